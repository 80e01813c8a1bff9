/** A failure of a file store; `path` names the file when there is one. */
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

/** What the multipart writer needs of a file store: a file's size and its bytes, by path. */
export interface FileSource {
  size(path: string): Promise<number>;
  read(path: string): Promise<Uint8Array>;
}
