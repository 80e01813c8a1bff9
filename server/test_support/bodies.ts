// Request bodies as the app sends them.
import type { CallOptions } from './client.ts';

export interface FormFile {
  fileName: string;
  data: Buffer;
  field?: string;
}

/** A multipart/form-data body laid out as the app writes one: text fields, then "file[]" parts. */
export function multipart(
  fields: ReadonlyArray<readonly [string, string]>,
  files: readonly FormFile[] = [],
  boundary = 'test-boundary-7MA4YWxkTrZu0gW',
): CallOptions {
  const chunks: Buffer[] = [];
  for (const [name, value] of fields) {
    chunks.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="${file.field ?? 'file[]'}"; filename="${file.fileName}"\r\n` +
          'content-type: application/octet-stream\r\n\r\n',
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` } };
}

/** The first bytes of a JPEG, enough for the backend to know one. */
export const JPEG_BYTES = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('fake jpeg body')]);
