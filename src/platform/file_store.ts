import { FileSystemError, type FileSource } from '../lib/file_source';

export { FileSystemError } from '../lib/file_source';

/** The app's own files (photos picked or stamped), named by their file-store paths. */
export type FileStore = FileSource;

/**
 * Capacitor's file system: on Android the app's data directory, in a browser its IndexedDB
 * stand-in. Paths are the plugin's own, such as "/DATA/photos/a.jpg", and never contain "http".
 */
export class CapacitorFileStore implements FileStore {
  // Loaded on first use. A plugin proxy answers every property, `then` too, so it is never
  // the value a promise resolves with.
  private plugin: Promise<{ fs: typeof import('@capacitor/filesystem').Filesystem }> | null = null;

  private async fs() {
    this.plugin ??= import('@capacitor/filesystem').then((m) => ({ fs: m.Filesystem }));
    return (await this.plugin).fs;
  }

  async size(path: string): Promise<number> {
    try {
      return (await (await this.fs()).stat({ path })).size;
    } catch (cause) {
      throw new FileSystemError(`No such file, path = '${path}'`, path, { cause });
    }
  }

  async read(path: string): Promise<Uint8Array> {
    const { data } = await (await this.fs()).readFile({ path });
    if (typeof data === 'string') return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    return new Uint8Array(await data.arrayBuffer());
  }
}
