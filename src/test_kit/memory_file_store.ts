import { FileSystemError } from '../lib/file_source';
import type { FileStore } from '../platform/file_store';

/** Files held in memory. */
export class MemoryFileStore implements FileStore {
  private readonly files = new Map<string, Uint8Array>();
  private readonly written = new Map<string, number>();
  /** The clock the files' write times are read from. */
  now: () => number = () => Date.now();

  constructor(files: Record<string, Uint8Array | string> = {}) {
    for (const [path, content] of Object.entries(files)) this.put(path, content);
  }

  put(path: string, content: Uint8Array | string, modifiedAt = this.now()): void {
    this.files.set(path, typeof content === 'string' ? new TextEncoder().encode(content) : content.slice());
    this.written.set(path, modifiedAt);
  }

  delete(path: string): void {
    this.files.delete(path);
  }

  /** The paths of the photo folder's files, in order. */
  photoPaths(): string[] {
    return [...this.files.keys()].filter((path) => path.startsWith('/DATA/photos/')).sort();
  }

  async photos(): Promise<Array<{ path: string; modifiedAt: number }>> {
    return this.photoPaths().map((path) => ({ path, modifiedAt: this.written.get(path) ?? 0 }));
  }

  /**
   * Saving under a name already used replaces that file, since the path depends on the name alone.
   */
  async save(name: string, bytes: Uint8Array): Promise<string> {
    const path = `/DATA/photos/${name}`;
    this.put(path, bytes);
    return path;
  }

  async adopt(path: string, name: string): Promise<string> {
    return this.save(name, this.file(path));
  }

  /** A stand-in address that names the file, as an image source would. */
  async displayUrl(path: string): Promise<string> {
    // Called only for its check: an absent file rejects here instead of yielding an address.
    this.file(path);
    return `blob:memory${path}`;
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  /** Whether a file is kept under the path. */
  has(path: string): boolean {
    return this.files.has(path);
  }

  async size(path: string): Promise<number> {
    return this.file(path).length;
  }

  async read(path: string): Promise<Uint8Array> {
    return this.file(path).slice();
  }

  private file(path: string): Uint8Array {
    const file = this.files.get(path);
    if (file === undefined) throw new FileSystemError(`No such file, path = '${path}'`, path);
    return file;
  }
}
