// What the backend keeps on disk: a crash leaves neither a row without its file nor a file
// without its row, and the data folder, the database, the key and the uploads are its own.
import { existsSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db.ts';
import { PhotoStore } from './photos.ts';
import { startTestBackend, type TestBackend } from './test_support/backend.ts';
import { json } from './test_support/client.ts';
import { JPEG_BYTES, multipart } from './test_support/bodies.ts';
import { as, signIn } from './test_support/sign_in.ts';

let dataRoot: string;
let dataDir: string;
let running: TestBackend | undefined;

beforeEach(async () => {
  dataRoot = await mkdtemp(path.join(os.tmpdir(), 'fieldora-storage-'));
  // Only named, not created: the backend makes the folder itself, which lets the tests check the
  // modes it gives.
  dataDir = path.join(dataRoot, 'data');
});
afterEach(async () => {
  // The backend goes first, since it still has its database open in the folder that is then
  // removed.
  await running?.stop();
  running = undefined;
  await rm(dataRoot, { recursive: true, force: true });
});

/**
 * Uses the same folder each time, so stop() followed by start() is a restart on the existing data.
 */
async function start(): Promise<TestBackend> {
  running = await startTestBackend({ dataDir });
  return running;
}

async function stop(): Promise<void> {
  await running?.stop();
  // Cleared so that afterEach does not stop the same backend twice.
  running = undefined;
}

const uploads = () => path.join(dataDir, 'uploads');
/**
 * Drops the file type and keeps the permission bits with setuid, setgid and sticky: 0o100600
 * becomes 0o600, and a sticky folder still shows as 0o1777.
 */
const modeOf = async (file: string) => (await stat(file)).mode & 0o7777;

/** Uploads one photo to the demo employee's task 1 and yields its stored name. */
async function uploadPhoto(server: TestBackend): Promise<string> {
  const user = await signIn(server);
  const fields: Array<[string, string]> = [['message', 'Done'], ['task_id', '1'], ['user_id', String(user.id)], ['lat', '12.97'], ['lang', '77.59']];
  const answer = await server.post('/api/task/document/update', as(user, multipart(fields, [{ fileName: 'a.jpg', data: JPEG_BYTES }])));
  expect(json(answer)).toMatchObject({ success: true });
  // The highest id is the photo just uploaded, as nothing else writes documents in between.
  const name = server.backend.db
    .prepare('SELECT stored_name FROM task_documents ORDER BY id DESC LIMIT 1')
    .pluck()
    .get() as string;
  return name;
}

describe('an interrupted upload', () => {
  // Each case is a function that brings about the leftover state while the backend is stopped and
  // returns the names that the next start must remove.
  it.each([
    ['a temporary file that an upload left while writing', async () => ['.part-0123456789abcdef0123456789abcdef']],
    ['a stored file whose row was never committed', async () => ['0123456789abcdef0123456789abcdef.jpg']],
    ['a file that is nothing of the backend’s', async () => ['notes.txt']],
    [
      'a file whose row a deletion removed before the file',
      async (stored: string) => {
        // Opens the database directly, which stands for a deletion that committed its row change
        // but was cut off before removing the file. It is closed again before the restart.
        const db = openDatabase(path.join(dataDir, 'fieldora.sqlite'));
        db.prepare('DELETE FROM task_documents WHERE stored_name = ?').run(stored);
        db.close();
        return [stored];
      },
    ],
  ])('leaves no file after a restart: %s', async (_case, leave) => {
    const stored = await uploadPhoto(await start());
    await stop();
    const left = await leave(stored);
    for (const name of left) {
      // The first three cases need their file put there. In the deletion case the uploaded photo
      // is already on disk and stays as it is. Three bytes are enough, as it is the missing row
      // that condemns a file, not its content.
      if (!existsSync(path.join(uploads(), name))) await writeFile(path.join(uploads(), name), JPEG_BYTES.subarray(0, 3));
    }

    const server = await start();
    const files = await readdir(uploads());
    for (const name of left) expect(files).not.toContain(name);
    // The removal must also be logged, with the count and the name: here "removed 1 file(s) from
    // uploads".
    expect(server.logs.some((line) => line.includes(`removed ${left.length} file(s) from uploads`) && line.includes(left[0]))).toBe(true);
    // Every file that a row names is still there, the seed's photos too.
    const named = server.backend.db
      .prepare('SELECT stored_name FROM task_documents UNION SELECT stored_name FROM event_photos UNION SELECT stored_name FROM settlement_bills')
      .pluck()
      .all() as string[];
    // Without this, an empty folder and empty tables would agree below and the test would pass.
    expect(named.length).toBeGreaterThan(0);
    // Equality works both ways: no file without a row and no row without its file.
    expect(files.sort()).toStrictEqual([...new Set(named)].sort());
    // The uploaded photo is gone only in the case that deleted its row; in the others the clean-up
    // must leave it served.
    expect((await server.get(`/uploads/${stored}`)).status).toBe(left.includes(stored) ? 404 : 200);
  });

  it('leaves neither its files nor a temporary file when its row cannot be committed', async () => {
    // A store on a bare folder without a backend, so whatever is in the folder came from the
    // store.
    const dir = path.join(dataRoot, 'photos');
    await mkdir(dir);
    const store = new PhotoStore(dir);
    const files = [1, 2].map((n) => ({ field: 'file[]', fileName: `${n}.jpg`, contentType: 'image/jpeg', data: JPEG_BYTES }));
    let seen: string[] = [];
    // The callback takes the place of the transaction. Its error must reach the caller unchanged,
    // after the store has removed the files it had already written.
    await expect(
      store.saveRecorded(files, (names) => {
        seen = names;
        throw new Error('the transaction failed');
      }),
    ).rejects.toThrow('the transaction failed');
    // The files were complete, under their names, before the rows were to be committed.
    expect(seen).toHaveLength(2);
    // readdir lists names with a leading dot too, so a leftover .part- file would show here.
    expect(await readdir(dir)).toStrictEqual([]);

    // The same store and files work after the failure, and the folder then holds exactly the names
    // returned.
    const kept = await store.saveAll(files);
    expect((await readdir(dir)).sort()).toStrictEqual([...kept].sort());
  });
});

describe('storage permissions', () => {
  // Paths are relative to the data folder. SQLite keeps the -wal and -shm files only while the
  // database is in use, so the modes have to be read with the backend running.
  const EXPECTED: ReadonlyArray<readonly [string, string, number]> = [
    ['the data folder', '.', 0o700],
    ['the uploads folder', 'uploads', 0o700],
    ['the database', 'fieldora.sqlite', 0o600],
    ['the database’s write-ahead log', 'fieldora.sqlite-wal', 0o600],
    ['the database’s shared memory', 'fieldora.sqlite-shm', 0o600],
    ['the certificate’s key', 'key.pem', 0o600],
  ];
  // The lowest id belongs to a seeded photo, since the seed is in place before a test uploads. It
  // needs a running backend.
  const seeded = () => running?.backend.db.prepare('SELECT stored_name FROM task_documents ORDER BY id LIMIT 1').pluck().get() as string;

  async function expectModes(stored: string): Promise<void> {
    const rows = [...EXPECTED, ['a seeded photo', `uploads/${seeded()}`, 0o600] as const, ['an uploaded photo', `uploads/${stored}`, 0o600] as const];
    // Each mode is paired with its description, so a failure names the file concerned. Promise.all
    // keeps the order of the rows.
    const found = await Promise.all(rows.map(async ([what, file]) => [what, await modeOf(path.join(dataDir, file))]));
    expect(found).toStrictEqual(rows.map(([what, , mode]) => [what, mode]));
  }

  it('are the backend user’s alone from the first start, whatever the umask', async () => {
    let previous: number | undefined;
    try {
      // A umask of 0 takes no bits away, so a file created without an explicit mode would come out
      // as 0o666 and be caught.
      previous = process.umask(0);
    } catch {
      // A worker thread cannot change the umask; the modes are explicit all the same.
    }
    let stored: string;
    try {
      stored = await uploadPhoto(await start());
    } finally {
      // The umask belongs to the whole process, so it is put back even when the start or the
      // upload fails.
      if (previous !== undefined) process.umask(previous);
    }
    await expectModes(stored);
    // A finished upload leaves no temporary file, whose name would start with a dot.
    expect((await readdir(uploads())).filter((name) => name.startsWith('.'))).toStrictEqual([]);
  });

  it('are put right at start where an earlier start left them open', async () => {
    const stored = await uploadPhoto(await start());
    // Read before stop(), because seeded() queries the running backend.
    const seedPhoto = seeded();
    await stop();
    await chmod(dataDir, 0o755);
    await chmod(uploads(), 0o777);
    for (const file of ['fieldora.sqlite', 'key.pem', `uploads/${seedPhoto}`, `uploads/${stored}`]) {
      await chmod(path.join(dataDir, file), 0o644);
    }
    await start();
    await running?.post('/api/login/user?mobile=919876543210');
    await expectModes(stored);
  });

  it('refuse a shared folder as the data folder', async () => {
    await mkdir(dataDir);
    // Set with chmod because the mode given to mkdir is cut down by the umask.
    await chmod(dataDir, 0o1777);
    await expect(start()).rejects.toThrow(/shared/);
    // The refusal comes before any chmod, so the shared folder keeps its mode.
    expect(await modeOf(dataDir)).toBe(0o1777);
  });
});

describe('the seeded photos', () => {
  // UNION ALL keeps duplicates, which the uniqueness check below relies on; a plain UNION would
  // hide a name used twice.
  const named = (server: TestBackend) =>
    server.backend.db
      .prepare('SELECT stored_name FROM task_documents UNION ALL SELECT stored_name FROM event_photos UNION ALL SELECT stored_name FROM settlement_bills')
      .pluck()
      .all() as string[];

  it('are stored under random names like every upload, their own on each data dir, kept across restarts', async () => {
    const first = named(await start());
    expect(first.length).toBeGreaterThan(5);
    expect(first.every((name) => /^[0-9a-f]{32}\.png$/.test(name)), first.join(' ')).toBe(true);
    expect(new Set(first).size).toBe(first.length);
    await stop();
    // The same names in the same order: a second start neither seeds again nor renames.
    expect(named(await start())).toStrictEqual(first);
    expect((await readdir(uploads())).sort()).toStrictEqual([...first].sort());
    await stop();

    // Started without dataDir, so it does not share the folder above; were the seeded names fixed,
    // they would turn up in both.
    const elsewhere = await startTestBackend();
    try {
      const theirs = named(elsewhere);
      expect(theirs.filter((name) => first.includes(name))).toStrictEqual([]);
    } finally {
      // Stopped here because afterEach knows only the backend in `running`.
      await elsewhere.stop();
    }
  });
});
