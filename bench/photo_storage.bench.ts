// The app's photo storage over a shift: 50 photos picked into the photo folder, stamped by the
// browser host's own "watermark" step, shown in the strip, uploaded with the task document
// upload five at a time, and left behind by the screen that closes. What the folder still
// holds afterwards, on disk, is the figure; none of the photos is on a screen or in the outbox.
// In Node there is no canvas: the stamp appends the text to the picked bytes, which keeps the
// stamped file as large as a stamped photo is (about the picked one).
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { copyFile, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { checkBudgets } from './budget';
import { Session } from '../src/lib/session';
import type { FileStore } from '../src/platform/file_store';
import { FieldoraHost, type HostDeps } from '../src/platform/host/host';
import { PhotoStamps } from '../src/platform/photo_stamps';
import type { PlatformServices } from '../src/platform/services';
import { DataProvider } from '../src/providers/data_provider';
import { ImagesProvider } from '../src/providers/images_provider';
import { TaskDetailsProvider } from '../src/providers/task_details_provider';
import { RequestActivity } from '../src/lib/request_activity';
import type { HostCallHandler } from '../src/platform/host_channel';

const photoCount = 50;
const perScreen = 5;
const photoBytes = 150_000;
const budgetBytes = 1_000_000;

/** The app's photo folder on disk. */
function diskFileStore(dir: string): FileStore {
  const folder = join(dir, 'photos');
  mkdirSync(folder, { recursive: true });
  return {
    size: async (path) => (await stat(path)).size,
    read: async (path) => new Uint8Array(await readFile(path)),
    save: async (name, bytes) => {
      const path = join(folder, name);
      await writeFile(path, bytes);
      return path;
    },
    adopt: async (path, name) => {
      const copy = join(folder, name);
      await copyFile(path, copy);
      return copy;
    },
    displayUrl: async (path) => path,
    remove: async (path) => rm(path, { force: true }),
    photos: async () => readdirSync(folder).map((name) => ({ path: join(folder, name), modifiedAt: statSync(join(folder, name)).mtimeMs })),
  };
}

function folderBytes(dir: string): number {
  const folder = join(dir, 'photos');
  return readdirSync(folder).reduce((sum, name) => sum + statSync(join(folder, name)).size, 0);
}

let dir: string | undefined;
let left = 0;
let files = 0;

async function shift(workDir: string): Promise<void> {
  const fileStore = diskFileStore(workDir);
  const debugLog = () => {};
  let callApp: HostCallHandler = () => {};
  const host = new FieldoraHost(
    {
      debugLog,
      fileStore,
      stamp: async (bytes: Uint8Array, lines: string[]) => new Uint8Array([...bytes, ...new TextEncoder().encode(lines.join('\n'))]),
      hostStore: { tracking: async () => undefined },
      points: { count: async () => 0 },
    } as unknown as HostDeps,
    (method, argument) => callApp(method, argument),
  );
  const hostChannel = {
    invokeMethod: (method: string, argument?: Parameters<FieldoraHost['invokeMethod']>[1]) => host.invokeMethod(method, argument),
    setMethodCallHandler: (handler: HostCallHandler | null) => void (callApp = handler ?? (() => {})),
  };
  const session = new Session();
  session.begin('bench-token', '12');
  const services = {
    debugLog,
    fileStore,
    session,
    activity: new RequestActivity(),
    hostChannel,
    // The backend takes every upload.
    transport: () => ({ send: async () => ({ status: 200, reasonPhrase: 'OK', contentType: 'application/json', body: new TextEncoder().encode('{"success":true}') }), close: () => {} }),
    geolocation: { isLocationServiceEnabled: async () => true, checkPermission: async () => 'granted', getCurrentPosition: async () => ({ latitude: 12.97, longitude: 77.59 }) },
  } as unknown as PlatformServices;
  const photoStamps = new PhotoStamps({ hostChannel, fileStore, debugLog });
  const images = new ImagesProvider(services);
  let picked = 0;
  while (picked < photoCount) {
    const screen = {};
    images.claim(screen);
    const counter = photoStamps.open((path) => (images.addImage(path), true));
    for (let i = 0; i < perScreen; i++, picked++) {
      const raw = await fileStore.save(`${picked}.jpeg`, new Uint8Array(photoBytes).fill(picked % 251));
      const before = images.images.length;
      await counter.request(raw, 'Fieldora \nLat: 12.9716 \nLang: 77.5946');
      while (images.images.length === before) await new Promise((resolve) => setTimeout(resolve, 1));
    }
    const outcome = await new TaskDetailsProvider(services).uploadImagesApi(new DataProvider(), [...images.images], 'Shift photos', '2', '12');
    if (!outcome.ok) throw new Error(`the upload failed: ${outcome.message}`);
    counter.close();
    // The task screen closes after its upload.
    images.release(screen);
  }
  // Deletions run on their own; let them finish.
  await new Promise((resolve) => setTimeout(resolve, 50));
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'fieldora-photos-'));
  await shift(dir);
  left = folderBytes(dir);
  files = readdirSync(join(dir, 'photos')).length;
  checkBudgets([
    {
      label: `photo storage after ${photoCount} photos taken, stamped and uploaded`,
      measure: () => left / 1e6,
      limit: budgetBytes / 1e6,
      unit: ' MB',
      detail: () => `${files} files left of ${photoCount * 2} written`,
    },
  ]);
}, 120_000);

afterAll(() => {
  if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
});

describe('a shift of photos', () => {
  bench('50 photos through the strip', async () => {
    const round = mkdtempSync(join(tmpdir(), 'fieldora-photos-'));
    try {
      await shift(round);
    } finally {
      rmSync(round, { recursive: true, force: true });
    }
  }, { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 });
});
