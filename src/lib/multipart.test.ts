/*
 * Pins down the exact bytes that buildMultipart produces from text fields and files read through a
 * store. Expected bodies are spelled out as strings with one character per byte, so that framing,
 * headers and binary content can be compared together. The other cases cover escaping in names,
 * files that cannot be measured or have the wrong length, and the boundary chosen when the caller
 * gives none.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../test_kit/memory_file_store';
import { FileSystemError, type FileSource as FileStore } from './file_source';
import { buildMultipart } from './multipart';

/** The bytes of a text written with one character per byte (\xNN escapes for the rest). */
function bytes(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => {
    const code = c.charCodeAt(0);
    // A Uint8Array would silently keep only the low eight bits, turning U+0141 into the byte for
    // "A", so a wrong expectation is stopped here.
    if (code > 0xff) throw new Error(`not a byte: ${c}`);
    return code;
  });
}

/**
 * Each call builds a new store, so tests share no state. The first photo holds a zero byte, a CRLF
 * and bytes that are not valid UTF-8: passing it through text or changing its line ends would
 * alter it. The second has a path without a directory.
 */
const photos = () =>
  new MemoryFileStore({
    '/DATA/photos/front.jpg': new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x0d, 0x0a, 0x80]),
    'back.jpg': bytes('\x89PNG'),
  });

describe('buildMultipart', () => {
  it('writes text fields first, then one file[] part per photo, byte for byte', async () => {
    const { contentType, body } = await buildMultipart(
      {
        fields: [
          ['message', 'Crew of Zoë'],
          ['task_id', '42'],
          ['empty', ''],
        ],
        files: [{ path: '/DATA/photos/front.jpg' }, { path: 'back.jpg' }],
        boundary: 'XyZ-boundary',
      },
      photos(),
    );

    expect(contentType).toBe('multipart/form-data; boundary=XyZ-boundary');
    // The whole body is compared, so header order and every CRLF count. Only the message with a
    // non-ASCII letter carries a content type and transfer encoding, and its ë becomes the two
    // bytes C3 AB. The empty field still has its blank line and the CRLF that ends its value.
    expect(body).toEqual(
      bytes(
        '--XyZ-boundary\r\n' +
          'content-disposition: form-data; name="message"\r\n' +
          'content-type: text/plain; charset=utf-8\r\n' +
          'content-transfer-encoding: binary\r\n' +
          '\r\n' +
          'Crew of Zo\xC3\xAB\r\n' +
          '--XyZ-boundary\r\n' +
          'content-disposition: form-data; name="task_id"\r\n' +
          '\r\n' +
          '42\r\n' +
          '--XyZ-boundary\r\n' +
          'content-disposition: form-data; name="empty"\r\n' +
          '\r\n' +
          '\r\n' +
          '--XyZ-boundary\r\n' +
          'content-disposition: form-data; name="file[]"; filename="front.jpg"\r\n' +
          'content-type: application/octet-stream\r\n' +
          '\r\n' +
          '\xFF\xD8\xFF\x00\r\n\x80\r\n' +
          '--XyZ-boundary\r\n' +
          'content-disposition: form-data; name="file[]"; filename="back.jpg"\r\n' +
          'content-type: application/octet-stream\r\n' +
          '\r\n' +
          '\x89PNG\r\n' +
          '--XyZ-boundary--\r\n',
      ),
    );
  });

  it('closes the body right away when there is nothing to send', async () => {
    const { body } = await buildMultipart({ fields: [], files: [], boundary: 'b' }, photos());
    // With no parts, the closing delimiter is all that remains.
    expect(body).toEqual(bytes('--b--\r\n'));
  });

  // A raw quote would end the quoted name early, and a raw CRLF would start another header line;
  // hence the percent forms %22, %0D and %0A.
  it.each([
    ['a quote', 'say "hi"', 'say %22hi%22'],
    ['a carriage return', 'a\rb', 'a%0Db'],
    ['a line feed', 'a\nb', 'a%0Ab'],
    ['a header forged with CRLF', 'x"\r\nx-forged: 1', 'x%22%0D%0Ax-forged: 1'],
  ])('escapes %s in field names and file names', async (_, raw, escaped) => {
    const store = new MemoryFileStore({ [`/DATA/${raw}.jpg`]: 'jpg' });
    const { body } = await buildMultipart(
      { fields: [[raw, 'value "as is"']], files: [{ path: `/DATA/${raw}.jpg` }], boundary: 'b' },
      store,
    );
    const text = new TextDecoder().decode(body);
    // Only names are escaped: the quotes in the value stay as they are, since the value follows
    // the blank line that ends the headers.
    expect(text).toContain(`content-disposition: form-data; name="${escaped}"\r\n\r\nvalue "as is"\r\n`);
    expect(text).toContain(`content-disposition: form-data; name="file[]"; filename="${escaped}.jpg"\r\n`);
  });

  it('fails with "Cannot retrieve length of file" when a file cannot be measured', async () => {
    // One promise serves both checks below, so the error type and the message are those of the
    // same failure.
    const failure = buildMultipart({ fields: [['a', 'b']], files: [{ path: '/DATA/photos/gone.jpg' }] }, photos());
    await expect(failure).rejects.toThrow(FileSystemError);
    await expect(failure).rejects.toThrow(/^Cannot retrieve length of file, path = '\/DATA\/photos\/gone.jpg'$/);
  });

  it('fails when the file is not as long as the store reported', async () => {
    // The store promises 10 bytes and delivers 4; the build must reject instead of returning a
    // body of another length than announced.
    const shrinking: FileStore = { size: async () => 10, read: async () => new Uint8Array(4) };
    await expect(buildMultipart({ fields: [], files: [{ path: '/DATA/a.jpg' }] }, shrinking)).rejects.toThrow(
      FileSystemError,
    );
  });

  it('frames the body with a fresh random boundary by default', async () => {
    // The cast is needed because the literal alone would be inferred as string[][], not as pairs.
    const form = { fields: [['a', 'b']] as Array<[string, string]>, files: [] };
    const first = await buildMultipart(form, photos());
    const second = await buildMultipart(form, photos());
    const boundary = first.contentType.replace('multipart/form-data; boundary=', '');
    // If the prefix were missing, replace would leave the content type whole, and its slash would
    // fail this pattern. Seventy characters is the longest boundary the multipart standard allows.
    expect(boundary).toMatch(/^[0-9A-Za-z-]{20,70}$/);
    expect(second.contentType).not.toBe(first.contentType);
    // The body must be framed with the very boundary its content type names, or a receiver could
    // not find the parts.
    expect(new TextDecoder().decode(first.body)).toBe(
      `--${boundary}\r\ncontent-disposition: form-data; name="a"\r\n\r\nb\r\n--${boundary}--\r\n`,
    );
  });
});
