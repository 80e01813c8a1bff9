import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import { HttpError } from './http_util.ts';
import type { UploadedFile } from './multipart.ts';
import type { StorageQuota } from './quota.ts';

/** Stored photos are served below this path of the backend's own address. */
export const PHOTOS_PATH = '/uploads';

const SIGNATURES: ReadonlyArray<readonly [ext: string, test: (b: Buffer) => boolean]> = [
  ['.jpg', (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['.png', (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ['.gif', (b) => b.subarray(0, 4).toString('latin1') === 'GIF8'],
  ['.webp', (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP'],
];

/** The extension that the bytes themselves call for; whatever the client named the file. */
export function extensionOf(data: Buffer): string {
  return SIGNATURES.find(([, test]) => test(data))?.[0] ?? '.bin';
}

const STORED_NAME = /^[0-9a-z-]{1,64}\.(jpg|png|gif|webp|bin)$/;

/** Stored files are the backend's user's alone, whatever the umask. */
export const FILE_MODE = 0o600;
/** A file being written is named so until it is complete; no row ever names one. */
const TEMP_PREFIX = '.part-';

/** Makes a file's own directory entries (new names, renames) durable. */
async function syncDir(dir: string): Promise<void> {
  const handle = await fs.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Photos on disk under names that the backend makes itself. */
export class PhotoStore {
  constructor(
    readonly dir: string,
    private readonly quota?: StorageQuota,
  ) {}

  /**
   * Writes the bytes under a temporary name, flushes them to disk and only then gives them
   * their name, so that a name never stands for a partly written file. Unless `replace`, an
   * existing file of that name stays as it is (and the result is false).
   */
  private async writeDurably(storedName: string, data: Buffer, replace: boolean): Promise<boolean> {
    const temp = path.join(this.dir, TEMP_PREFIX + randomBytes(16).toString('hex'));
    const target = path.join(this.dir, storedName);
    try {
      const handle = await fs.open(temp, 'wx', FILE_MODE);
      try {
        await handle.chmod(FILE_MODE);
        await handle.writeFile(data);
        await handle.sync();
      } finally {
        await handle.close();
      }
      if (replace) await fs.rename(temp, target);
      else {
        // A link fails where the name is taken, as a rename would not.
        try {
          await fs.link(temp, target);
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
          throw error;
        }
      }
      return true;
    } finally {
      await fs.rm(temp, { force: true });
    }
  }

  /**
   * Keeps every file of an upload and yields their stored names, in order; all or none. Each is
   * on disk, flushed, under its name when this resolves.
   */
  async saveAll(files: readonly UploadedFile[]): Promise<string[]> {
    for (const file of files) {
      if (file.field !== 'file[]') throw new HttpError(422, 'Files must be sent as file[] parts.');
      if (file.data.length === 0) throw new HttpError(422, 'An uploaded file is empty.');
    }
    const names: string[] = [];
    try {
      for (const file of files) {
        const name = randomBytes(16).toString('hex') + extensionOf(file.data);
        names.push(name);
        await this.writeDurably(name, file.data, true);
      }
      if (names.length > 0) await syncDir(this.dir);
    } catch (error) {
      await Promise.all(names.map((name) => this.remove(name)));
      throw error;
    }
    return names;
  }

  /**
   * Keeps the upload's files and then records them with `record` (a database transaction, given
   * their stored names); when recording fails, the files go again. The files are on disk before
   * their rows are committed, so that no row names a missing file; a crash in between leaves
   * files that no row names, which `removeUnowned` clears at the next start.
   */
  async saveRecorded(files: readonly UploadedFile[], record: (names: string[]) => void, owner?: number): Promise<string[]> {
    const { quota } = this;
    const bytes = files.reduce((sum, file) => sum + file.data.length, 0);
    if (quota && owner !== undefined) quota.check(owner, bytes);
    const names = await this.saveAll(files);
    try {
      if (quota && owner !== undefined) {
        quota.db.transaction(() => {
          record(names);
          quota.add(owner, bytes);
        })();
      } else record(names);
    } catch (error) {
      await Promise.all(names.map((name) => this.remove(name)));
      throw error;
    }
    return names;
  }

  /** Removes a stored file; an owner's quota gets its bytes back. */
  async remove(storedName: string, owner?: number): Promise<void> {
    if (!STORED_NAME.test(storedName)) return;
    const file = path.join(this.dir, storedName);
    if (this.quota && owner !== undefined) {
      const size = await fs.stat(file).then(
        (stat) => stat.size,
        () => 0,
      );
      this.quota.add(owner, -size);
    }
    await fs.rm(file, { force: true });
  }

  /** Writes a generated picture under a fixed name unless it is already there. */
  async ensure(storedName: string, picture: () => Buffer): Promise<void> {
    if (!STORED_NAME.test(storedName)) throw new Error(`not a stored photo name: ${storedName}`);
    try {
      await fs.access(path.join(this.dir, storedName));
      return;
    } catch {
      // Not there yet: write it.
    }
    await this.writeDurably(storedName, picture(), false);
  }

  /**
   * Removes every file that `keep` does not name: what an interrupted upload or deletion left
   * behind, temporary files included. The files it keeps are made FILE_MODE. Folders are left
   * alone (the backend makes none). Yields the names removed.
   */
  async removeUnowned(keep: ReadonlySet<string>): Promise<string[]> {
    const removed: string[] = [];
    for (const entry of await fs.readdir(this.dir, { withFileTypes: true })) {
      const file = path.join(this.dir, entry.name);
      if (keep.has(entry.name)) {
        if (entry.isFile()) await fs.chmod(file, FILE_MODE);
      } else if (entry.isFile() || entry.isSymbolicLink()) {
        await fs.rm(file, { force: true });
        removed.push(entry.name);
      }
    }
    return removed.sort();
  }
}

export function photoUrl(origin: string, storedName: string): string {
  return `${origin}${PHOTOS_PATH}/${storedName}`;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export type Rgb = readonly [number, number, number];

/** A small PNG: a diagonal blend between two colours, enough to tell seeded photos apart. */
export function blendPng(width: number, height: number, from: Rgb, to: Rgb): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const t = (x + y) / (width + height - 2);
      for (let c = 0; c < 3; c++) row[1 + x * 3 + c] = Math.round(from[c] + (to[c] - from[c]) * t);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
