// Our own multipart/form-data (RFC 7578) writer, so that the bytes of every upload are known:
// the text fields first in the order set, then one "file[]" part per file.

import { fileNameOf, filePartName } from './file_parts';
import { FileSystemError, type FileSource } from './file_source';
import type { BodyPart } from './http';

export interface MultipartForm {
  fields: ReadonlyArray<readonly [name: string, value: string]>;
  files: ReadonlyArray<{ path: string }>;
  /** Fixed only by tests; a random one otherwise. */
  boundary?: string;
}

export interface MultipartBody {
  contentType: string;
  body: Uint8Array<ArrayBuffer>;
  /** The same body as the writer made it: its own bytes, and each file by its path. */
  parts: BodyPart[];
}

const utf8 = new TextEncoder();
const crlf = '\r\n';

// Quotes and line breaks would end the quoted name and forge headers; browsers escape them so.
function quoted(name: string): string {
  return `"${name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A')}"`;
}

const boundaryChars = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

function randomBoundary(): string {
  const random = crypto.getRandomValues(new Uint8Array(40));
  let suffix = '';
  for (const byte of random) suffix += boundaryChars[byte % boundaryChars.length];
  return `form-boundary-${suffix}`;
}

async function fileBytes(store: FileSource, path: string): Promise<Uint8Array> {
  let size: number;
  try {
    size = await store.size(path);
  } catch (cause) {
    throw new FileSystemError(`Cannot retrieve length of file, path = '${path}'`, path, { cause });
  }
  if (!Number.isSafeInteger(size) || size < 0) {
    throw new FileSystemError(`Cannot retrieve length of file, path = '${path}'`, path);
  }
  const bytes = await store.read(path);
  // The part is declared with the size the store reported; a file that changed in between
  // would go up truncated or padded, so it fails instead.
  if (bytes.length !== size) {
    throw new FileSystemError(
      `File length changed while reading, path = '${path}' (expected ${size} bytes, read ${bytes.length})`,
      path,
    );
  }
  return bytes;
}

function isPlainAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) return false;
  return true;
}

export async function buildMultipart(form: MultipartForm, fileStore: FileSource): Promise<MultipartBody> {
  const boundary = form.boundary ?? randomBoundary();
  const chunks: Uint8Array[] = [];
  const parts: BodyPart[] = [];
  const text = (s: string) => {
    const bytes = utf8.encode(s);
    chunks.push(bytes);
    parts.push(bytes);
  };

  for (const [name, value] of form.fields) {
    let header = `content-disposition: form-data; name=${quoted(name)}`;
    if (!isPlainAscii(value)) {
      header += `${crlf}content-type: text/plain; charset=utf-8${crlf}content-transfer-encoding: binary`;
    }
    text(`--${boundary}${crlf}${header}${crlf}${crlf}${value}${crlf}`);
  }
  for (const { path } of form.files) {
    const bytes = await fileBytes(fileStore, path);
    text(
      `--${boundary}${crlf}` +
        `content-disposition: form-data; name=${quoted(filePartName)}; filename=${quoted(fileNameOf(path))}${crlf}` +
        `content-type: application/octet-stream${crlf}${crlf}`,
    );
    chunks.push(bytes);
    parts.push({ path, size: bytes.length });
    text(crlf);
  }
  text(`--${boundary}--${crlf}`);

  const body = new Uint8Array(chunks.reduce((total, chunk) => total + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return { contentType: `multipart/form-data; boundary=${boundary}`, body, parts };
}
