import { base64ToBytes, bytesToBase64 } from '../lib/base64';
import { FileSystemError, type FileSource } from '../lib/file_source';

export { FileSystemError } from '../lib/file_source';

/**
 * The app's own files (photos picked or stamped), named by their file-store paths. A path
 * never contains "http"; it becomes a displayable address only where it is shown.
 */
export interface FileStore extends FileSource {
  /** Keeps the bytes under the name in the app's photo folder; resolves with the file's path. */
  save(name: string, bytes: Uint8Array): Promise<string>;
  /** Copies a file the platform handed over (the camera's) into the photo folder; resolves with the copy's path. */
  adopt(path: string, name: string): Promise<string>;
  /** An address an image element can show the file from. */
  displayUrl(path: string): Promise<string>;
  /** Deletes the file; one that is already gone is no failure. */
  remove(path: string): Promise<void>;
  /** The files in the app's photo folder, with when each was last written (ms since the epoch). */
  photos(): Promise<Array<{ path: string; modifiedAt: number }>>;
}

export const photoSweepAgeMs = 24 * 60 * 60_000;

/**
 * Deletes the photos that nothing refers to and that are older than a day: left behind by a
 * screen that closed, or by a run of the app that ended before its photos were let go. A
 * younger file may still be on its way to a screen. Resolves with the number removed.
 */
export async function sweepPhotos(fileStore: FileStore, inUse: ReadonlySet<string>, now: number): Promise<number> {
  let removed = 0;
  for (const { path, modifiedAt } of await fileStore.photos()) {
    if (inUse.has(path) || now - modifiedAt <= photoSweepAgeMs) continue;
    await fileStore.remove(path);
    removed += 1;
  }
  return removed;
}

type Plugin = typeof import('@capacitor/filesystem').Filesystem;

/**
 * Capacitor's file system: on Android the app's data directory, in a browser its IndexedDB
 * stand-in. Paths are the plugin's own: "file:///…" on Android, "/DATA/photos/a.jpg" in a browser.
 */
export class CapacitorFileStore implements FileStore {
  // Loaded on first use. A plugin proxy answers every property, `then` too, so it is never
  // the value a promise resolves with.
  private plugin: Promise<{ fs: Plugin; directory: typeof import('@capacitor/filesystem').Directory }> | null = null;

  constructor(private readonly native: boolean) {}

  private async load() {
    this.plugin ??= import('@capacitor/filesystem').then((m) => ({ fs: m.Filesystem, directory: m.Directory }));
    return this.plugin;
  }

  async size(path: string): Promise<number> {
    try {
      return (await (await this.load()).fs.stat({ path })).size;
    } catch (cause) {
      throw new FileSystemError(`No such file, path = '${path}'`, path, { cause });
    }
  }

  async read(path: string): Promise<Uint8Array> {
    const { data } = await (await this.load()).fs.readFile({ path });
    if (typeof data === 'string') return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  async save(name: string, bytes: Uint8Array): Promise<string> {
    if (name.includes('/') || name.startsWith('.')) throw new FileSystemError(`Not a file name: '${name}'`);
    const { fs, directory } = await this.load();
    // In a browser the plugin reports a base64 text's length as the file's size, which would
    // make every upload of the photo fail its length check; a Blob is measured in bytes.
    const data = this.native ? bytesToBase64(bytes) : new Blob([bytes.slice().buffer]);
    const { uri } = await fs.writeFile({ path: `photos/${name}`, data, directory: directory.Data, recursive: true });
    return uri;
  }

  async adopt(path: string, name: string): Promise<string> {
    if (name.includes('/') || name.startsWith('.')) throw new FileSystemError(`Not a file name: '${name}'`);
    const { fs, directory } = await this.load();
    // The copy needs its folder; that it is there already is no failure.
    await fs.mkdir({ path: 'photos', directory: directory.Data, recursive: true }).catch(() => undefined);
    const { uri } = await fs.copy({ from: path, to: `photos/${name}`, toDirectory: directory.Data });
    return uri;
  }

  async remove(path: string): Promise<void> {
    const { fs } = await this.load();
    try {
      await fs.stat({ path });
    } catch {
      return;
    }
    await fs.deleteFile({ path });
  }

  async photos(): Promise<Array<{ path: string; modifiedAt: number }>> {
    const { fs, directory } = await this.load();
    let files;
    try {
      ({ files } = await fs.readdir({ path: 'photos', directory: directory.Data }));
    } catch {
      // No photo was ever kept: there is no folder.
      return [];
    }
    return files.filter((file) => file.type === 'file').map((file) => ({ path: file.uri, modifiedAt: file.mtime }));
  }

  async displayUrl(path: string): Promise<string> {
    if (this.native) {
      const { Capacitor } = await import('@capacitor/core');
      return Capacitor.convertFileSrc(path);
    }
    const bytes = await this.read(path);
    return URL.createObjectURL(new Blob([bytes.slice().buffer]));
  }
}
