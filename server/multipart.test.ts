/*
 * Tests the multipart parser on bodies built byte by byte, and on one laid out by the shared
 * multipart helper. Accepted bodies are compared with the exact fields and files they should give.
 * Refused ones go through refusal, which turns the thrown HttpError into a status to compare. The
 * header parameter parser is also tested alone, as both the content type and the part headers pass
 * through it.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from './http_util.ts';
import { parseHeaderParams, parseMultipart, type MultipartLimits } from './multipart.ts';
import { multipart } from './test_support/bodies.ts';

const TYPE = 'multipart/form-data; boundary=B0undary';

/**
 * Joins the pieces with nothing between them, so each must bring its own line breaks. A Buffer
 * piece can hold bytes that are not valid UTF-8.
 */
function body(...lines: Array<string | Buffer>): Buffer {
  return Buffer.concat(lines.map((line) => (typeof line === 'string' ? Buffer.from(line, 'utf8') : line)));
}

/**
 * Returns the status and message of the HttpError that run throws. Any other error is thrown on,
 * so a crash in the parser can't pass for a refusal, and a run that returns normally fails the
 * test.
 */
function refusal(run: () => unknown): { status: number; message: string } {
  try {
    run();
  } catch (error) {
    if (error instanceof HttpError) return { status: error.status, message: error.message };
    throw error;
  }
  throw new Error('expected a refusal');
}

describe('parseMultipart', () => {
  it('reads text fields in order and files with their bytes, as the app lays them out', () => {
    // The bytes hold a line break, two dashes and a "B", much like the start of a delimiter line.
    // They must come through uncut, as must the 0x00 and the bytes that are not UTF-8.
    const photo = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0x42]);
    const { body: bytes, headers } = multipart(
      [
        ['message', 'Fixed, see photos'],
        ['notes', 'Ünïcode ह🙂'],
        ['empty', ''],
      ],
      [
        { fileName: 'a.jpg', data: photo },
        { fileName: 'b.jpg', data: Buffer.from('second') },
      ],
    );
    const form = parseMultipart(Buffer.from(bytes ?? ''), headers?.['Content-Type']);
    // Spreading the Map into pairs makes the comparison cover the order of the fields as well, and
    // shows that an empty value is kept as ''.
    expect([...form.fields]).toStrictEqual([
      ['message', 'Fixed, see photos'],
      ['notes', 'Ünïcode ह🙂'],
      ['empty', ''],
    ]);
    expect(form.files.map((f) => [f.field, f.fileName, f.contentType, f.data])).toStrictEqual([
      ['file[]', 'a.jpg', 'application/octet-stream', photo],
      ['file[]', 'b.jpg', 'application/octet-stream', Buffer.from('second')],
    ]);
  });

  it('takes a quoted boundary, a preamble, header case and a UTF-8 text part with its own headers', () => {
    // The preamble is skipped up to the first line break followed by the boundary, and the
    // epilogue is never read, since parsing ends at the closing dashes.
    const form = parseMultipart(
      body(
        'ignored preamble\r\n--B0undary\r\n',
        'Content-Disposition: form-data; name="remarks"\r\nContent-Type: text/plain; charset=utf-8\r\n',
        'Content-Transfer-Encoding: binary\r\n\r\nchaï\r\n--B0undary--\r\nepilogue',
      ),
      'Multipart/Form-Data; boundary="B0undary"',
    );
    expect(Object.fromEntries(form.fields)).toStrictEqual({ remarks: 'chaï' });
    expect(form.files).toStrictEqual([]);
  });

  it('reads an empty form', () => {
    // The first delimiter is already the closing one, so no part is read.
    expect(parseMultipart(body('--B0undary--\r\n'), TYPE)).toStrictEqual({ fields: new Map(), files: [] });
  });

  // Small enough for the cases below to go just one past each limit: 5 bytes in a file, 9 in a
  // field, 2 files, 4 parts.
  const small: MultipartLimits = { maxFiles: 1, maxFileBytes: 4, maxFieldBytes: 8, maxParts: 3 };
  // The line break after the value belongs to the next delimiter, so a boundary must follow.
  // Cutting it off with slice(0, -2) gives the body without a closing boundary.
  const field = (name: string, value: string) => `--B0undary\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const file = (data: string) =>
    `--B0undary\r\ncontent-disposition: form-data; name="file[]"; filename="x"\r\n\r\n${data}\r\n`;
  // The statuses fall into four groups: 415 for a body that is not multipart, 400 for a malformed
  // one, 413 for one over a limit and 422 for a repeated field.
  it.each([
    ['a JSON body', 'application/json', body('{}'), 415],
    ['no content type', undefined, body('--B0undary--'), 415],
    ['no boundary parameter', 'multipart/form-data', body('--B0undary--'), 400],
    ['a boundary that is too long', `multipart/form-data; boundary=${'x'.repeat(71)}`, body('--x--'), 400],
    ['no opening boundary', TYPE, body('just text'), 400],
    ['no closing boundary', TYPE, body(field('a', '1').slice(0, -2)), 400],
    ['headers that never end', TYPE, body('--B0undary\r\ncontent-disposition: form-data; name="a"'), 400],
    ['a part without a name', TYPE, body('--B0undary\r\ncontent-disposition: form-data\r\n\r\nx\r\n--B0undary--'), 400],
    ['a part that is not form-data', TYPE, body('--B0undary\r\ncontent-disposition: attachment; name="a"\r\n\r\nx\r\n--B0undary--'), 400],
    ['base64 content', TYPE, body('--B0undary\r\ncontent-disposition: form-data; name="a"\r\ncontent-transfer-encoding: base64\r\n\r\neA==\r\n--B0undary--'), 400],
    ['a field that is not UTF-8', TYPE, body('--B0undary\r\ncontent-disposition: form-data; name="a"\r\n\r\n', Buffer.from([0xc3, 0x28]), '\r\n--B0undary--'), 400],
    ['a field given twice', TYPE, body(field('a', '1'), field('a', '2'), '--B0undary--'), 422],
    ['a field over its limit', TYPE, body(field('a', '123456789'), '--B0undary--'), 413],
    ['a file over its limit', TYPE, body(file('12345'), '--B0undary--'), 413],
    ['too many files', TYPE, body(file('1'), file('2'), '--B0undary--'), 413],
    ['too many parts', TYPE, body(field('a', '1'), field('b', '2'), field('c', '3'), field('d', '4'), '--B0undary--'), 413],
  ])('refuses %s', (_case, contentType, bytes, status) => {
    expect(refusal(() => parseMultipart(bytes, contentType, small)).status).toBe(status);
  });
});

describe('parseHeaderParams', () => {
  // The cases cover a semicolon inside quotes, an escaped quote, a repeated name in another case,
  // where the first value wins, and space at the end of an unquoted value.
  it.each([
    ['form-data; name="file[]"; filename="a b.jpg"', 'form-data', { name: 'file[]', filename: 'a b.jpg' }],
    ['form-data; name="semi;colon"; filename="q\\"uote"', 'form-data', { name: 'semi;colon', filename: 'q"uote' }],
    ['form-data;name=plain;NAME="second"', 'form-data', { name: 'plain' }],
    ['Multipart/Form-Data; boundary=abc ', 'multipart/form-data', { boundary: 'abc' }],
  ])('reads %s', (header, value, params) => {
    const parsed = parseHeaderParams(header);
    expect(parsed.value).toBe(value);
    expect(Object.fromEntries(parsed.params)).toStrictEqual(params);
  });

  it('refuses an unterminated quoted value', () => {
    expect(refusal(() => parseHeaderParams('form-data; name="open')).status).toBe(400);
  });
});
