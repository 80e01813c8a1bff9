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

async function fileSize(store: FileSource, path: string): Promise<number> {
  let size: number;
  try {
    size = await store.size(path);
  } catch (cause) {
    throw new FileSystemError(`Cannot retrieve length of file, path = '${path}'`, path, { cause });
  }
  if (!Number.isSafeInteger(size) || size < 0) {
    throw new FileSystemError(`Cannot retrieve length of file, path = '${path}'`, path);
  }
  return size;
}

async function fileBytes(store: FileSource, path: string, size: number): Promise<Uint8Array> {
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

/**
 * The whole body in one buffer, sized from the files' lengths before any is read: each file is
 * copied in as it is read and let go, so that an upload is held about once, not twice.
 */
export async function buildMultipart(form: MultipartForm, fileStore: FileSource): Promise<MultipartBody> {
  const boundary = form.boundary ?? randomBoundary();
  // Text pieces, and for each file its path and size, in the body's order.
  const pieces: Array<{ text: Uint8Array } | { path: string; size: number }> = [];
  const text = (s: string) => pieces.push({ text: utf8.encode(s) });

  for (const [name, value] of form.fields) {
    let header = `content-disposition: form-data; name=${quoted(name)}`;
    if (!isPlainAscii(value)) {
      header += `${crlf}content-type: text/plain; charset=utf-8${crlf}content-transfer-encoding: binary`;
    }
    text(`--${boundary}${crlf}${header}${crlf}${crlf}${value}${crlf}`);
  }
  for (const { path } of form.files) {
    const size = await fileSize(fileStore, path);
    text(
      `--${boundary}${crlf}` +
        `content-disposition: form-data; name=${quoted(filePartName)}; filename=${quoted(fileNameOf(path))}${crlf}` +
        `content-type: application/octet-stream${crlf}${crlf}`,
    );
    pieces.push({ path, size });
    text(crlf);
  }
  text(`--${boundary}--${crlf}`);

  const body = new Uint8Array(pieces.reduce((total, piece) => total + ('text' in piece ? piece.text.length : piece.size), 0));
  let offset = 0;
  for (const piece of pieces) {
    const bytes = 'text' in piece ? piece.text : await fileBytes(fileStore, piece.path, piece.size);
    body.set(bytes, offset);
    offset += bytes.length;
  }
  // The same pieces, for a transport that sends the files from where they lie.
  const parts: BodyPart[] = pieces.map((piece) => ('text' in piece ? piece.text : piece));
  return { contentType: `multipart/form-data; boundary=${boundary}`, body, parts };
}
