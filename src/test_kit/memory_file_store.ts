import { FileSystemError } from '../lib/file_source';
import type { FileStore } from '../platform/file_store';

/** Files held in memory. */
export class MemoryFileStore implements FileStore {
  private readonly files = new Map<string, Uint8Array>();

  constructor(files: Record<string, Uint8Array | string> = {}) {
    for (const [path, content] of Object.entries(files)) this.put(path, content);
  }

  put(path: string, content: Uint8Array | string): void {
    this.files.set(path, typeof content === 'string' ? new TextEncoder().encode(content) : content.slice());
  }

  delete(path: string): void {
    this.files.delete(path);
  }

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
