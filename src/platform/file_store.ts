/** A failure of the file store; `path` names the file when there is one. */
export class FileSystemError extends Error {
  constructor(
    message: string,
    readonly path?: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'FileSystemError';
  }
}

/** What the uploader needs from the app's file store: a file's size and its bytes, by path. */
export interface FileStore {
  size(path: string): Promise<number>;
  read(path: string): Promise<Uint8Array>;
}

/** Files held in memory, for tests. */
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

const noFileStore: FileStore = {
  size: () => Promise.reject(new FileSystemError('No file store')),
  read: () => Promise.reject(new FileSystemError('No file store')),
};

let current: FileStore = noFileStore;

/** Installs the file store; null goes back to having none. */
export function setFileStore(store: FileStore | null): void {
  current = store ?? noFileStore;
}

/** The installed file store; until one is set, every operation fails with "No file store". */
export function getFileStore(): FileStore {
  return current;
}
