/*
 * Parses a multipart/form-data body that is already whole in memory. parseMultipart takes the
 * boundary from the content type, then walks the body with one position from delimiter to
 * delimiter, reading each part's headers and slicing out its content. A part ends up as a file or
 * as a text field, depending on whether its disposition has a filename. Refusals are HttpErrors:
 * 415 for another content type, 400 for malformed input, 413 for an exceeded limit and 422 for a
 * repeated field.
 */
import { HttpError } from './http_util.ts';

/** One uploaded file; its client-side name is kept only as information, never as a path. */
export interface UploadedFile {
  field: string;
  fileName: string;
  contentType: string;
  /** A view into the body it came in (not a copy): an upload is held in memory once. */
  data: Buffer;
}

/**
 * The files keep the order of the body, and several may share a field name. A text field has
 * exactly one value.
 */
export interface MultipartForm {
  fields: ReadonlyMap<string, string>;
  files: readonly UploadedFile[];
}

/**
 * Limits are inclusive: a size or count equal to the limit is accepted. maxParts counts fields and
 * files together.
 */
export interface MultipartLimits {
  maxFiles: number;
  maxFileBytes: number;
  maxFieldBytes: number;
  maxParts: number;
}

export const DEFAULT_MULTIPART_LIMITS: MultipartLimits = {
  maxFiles: 20,
  maxFileBytes: 10 * 1024 * 1024,
  maxFieldBytes: 64 * 1024,
  maxParts: 128,
};

/**
 * Bounds the header block of a single part, without the blank line that ends it.
 */
const MAX_HEADER_BYTES = 4 * 1024;
const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');
/**
 * Allows 1 to 70 characters of the listed ASCII set. A space may stand inside but not at the end.
 */
const BOUNDARY = /^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/;
/**
 * With fatal set, decode throws on invalid bytes instead of putting replacement characters in
 * their place.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function malformed(detail: string): HttpError {
  return new HttpError(400, `Malformed multipart body: ${detail}`);
}

/**
 * Splits a header value into its first item and its parameters: `form-data; name="a; b"`.
 * Quoted values may hold semicolons and backslash escapes.
 */
export function parseHeaderParams(value: string): { value: string; params: Map<string, string> } {
  const params = new Map<string, string>();
  let i = value.indexOf(';');
  const head = (i === -1 ? value : value.slice(0, i)).trim().toLowerCase();
  // At the top of each turn i stands on the semicolon before the next parameter, and -1 means
  // there is none left.
  while (i !== -1 && i < value.length) {
    i++;
    while (value[i] === ' ' || value[i] === '\t') i++;
    const eq = value.indexOf('=', i);
    if (eq === -1) break;
    const name = value.slice(i, eq).trim().toLowerCase();
    let j = eq + 1;
    let text = '';
    if (value[j] === '"') {
      j++;
      while (j < value.length && value[j] !== '"') {
        // A backslash is dropped and the character after it taken as it is, so an escaped quote
        // doesn't end the value: "q\"uote" reads as q"uote.
        if (value[j] === '\\' && j + 1 < value.length) j++;
        text += value[j];
        j++;
      }
      if (j >= value.length) throw malformed('unterminated quoted parameter');
      j++;
      // The search for the next semicolon starts after the closing quote, so semicolons inside the
      // quotes don't split the value.
      const next = value.indexOf(';', j);
      i = next;
    } else {
      const next = value.indexOf(';', j);
      text = (next === -1 ? value.slice(j) : value.slice(j, next)).trim();
      i = next;
    }
    // Names are in lower case by now and the first value wins: name=plain;NAME="second" keeps
    // plain.
    if (name !== '' && !params.has(name)) params.set(name, text);
  }
  return { value: head, params };
}

/** The boundary of a multipart/form-data content type, or a 415 when the body is something else. */
export function boundaryOf(contentType: string | undefined): string {
  // A missing content type is read as an empty one, which fails the comparison below and so gives
  // 415.
  const parsed = parseHeaderParams(contentType ?? '');
  if (parsed.value !== 'multipart/form-data') {
    throw new HttpError(415, 'Expected a multipart/form-data body');
  }
  const boundary = parsed.params.get('boundary');
  if (boundary === undefined || !BOUNDARY.test(boundary)) throw malformed('missing or invalid boundary');
  return boundary;
}

function partHeaders(block: Buffer): Map<string, string> {
  const headers = new Map<string, string>();
  // latin1 maps each byte to one character, so no byte is lost and utf8Of can later restore the
  // original ones.
  for (const line of block.toString('latin1').split('\r\n')) {
    const colon = line.indexOf(':');
    // Refuses a line without a colon (-1) and one with nothing before it (0).
    if (colon <= 0) throw malformed('bad part header');
    const name = line.slice(0, colon).trim().toLowerCase();
    if (!headers.has(name)) headers.set(name, line.slice(colon + 1).trim());
  }
  return headers;
}

/** Reads a latin1-decoded header text back as the UTF-8 its bytes were. */
function utf8Of(latin1: string): string {
  try {
    // For example, "é" sent as the bytes c3 a9 arrives here as two characters, goes back to the
    // same two bytes and decodes to "é".
    return strictUtf8.decode(Buffer.from(latin1, 'latin1'));
  } catch {
    throw malformed('a part name is not UTF-8');
  }
}

/**
 * Reads a multipart/form-data body (RFC 7578): text fields by name, and every part with a file
 * name as a file. A repeated text field, an oversized part or too many parts is refused.
 */
export function parseMultipart(
  body: Buffer,
  contentType: string | undefined,
  limits: MultipartLimits = DEFAULT_MULTIPART_LIMITS,
): MultipartForm {
  const boundary = boundaryOf(contentType);
  const delimiter = Buffer.from(`--${boundary}`, 'latin1');
  // Delimiters after the first include the line break before them, so that break is not counted as
  // part of the content.
  const nextDelimiter = Buffer.from(`\r\n--${boundary}`, 'latin1');
  const fields = new Map<string, string>();
  const files: UploadedFile[] = [];

  let pos: number;
  // A body may open with the boundary directly, with no line break before it. Otherwise everything
  // up to the first full delimiter is a preamble and is skipped.
  if (body.subarray(0, delimiter.length).equals(delimiter)) pos = delimiter.length;
  else {
    const first = body.indexOf(nextDelimiter);
    if (first === -1) throw malformed('no opening boundary');
    pos = first + nextDelimiter.length;
  }

  let parts = 0;
  for (;;) {
    // pos stands just behind a delimiter at the top of each turn. Two dashes (0x2d) there close
    // the form, and whatever follows is ignored.
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return { fields, files };
    // Whitespace may trail a boundary line.
    while (body[pos] === 0x20 || body[pos] === 0x09) pos++;
    if (!body.subarray(pos, pos + 2).equals(CRLF)) throw malformed('boundary not followed by a line break');
    pos += 2;
    // Counted before the part is read: with a limit of 128, the 129th is refused without looking
    // at its headers.
    if (++parts > limits.maxParts) throw new HttpError(413, 'Too many parts in the upload');

    const headerEnd = body.indexOf(HEADER_END, pos);
    if (headerEnd === -1 || headerEnd - pos > MAX_HEADER_BYTES) throw malformed('part headers not ended');
    const headers = partHeaders(body.subarray(pos, headerEnd));
    const contentStart = headerEnd + HEADER_END.length;
    // An empty part still matches, because the header end and the line break of the delimiter are
    // separate bytes.
    const contentEnd = body.indexOf(nextDelimiter, contentStart);
    if (contentEnd === -1) throw malformed('no closing boundary');
    const content = body.subarray(contentStart, contentEnd);
    pos = contentEnd + nextDelimiter.length;

    // A part without this header is parsed as an empty value and refused just below.
    const disposition = parseHeaderParams(headers.get('content-disposition') ?? '');
    const rawName = disposition.params.get('name');
    if (disposition.value !== 'form-data' || rawName === undefined) {
      throw malformed('a part without a form-data name');
    }
    // The three accepted encodings leave the bytes as they are, so the content needs no decoding.
    // No header counts as binary.
    const encoding = (headers.get('content-transfer-encoding') ?? 'binary').toLowerCase();
    if (encoding !== 'binary' && encoding !== '8bit' && encoding !== '7bit') {
      throw malformed(`unsupported transfer encoding ${encoding.slice(0, 20)}`);
    }
    const name = utf8Of(rawName);
    const fileName = disposition.params.get('filename');
    // The presence of a filename decides, so even an empty one makes the part a file.
    if (fileName !== undefined) {
      if (files.length >= limits.maxFiles) throw new HttpError(413, `At most ${limits.maxFiles} files per upload`);
      if (content.length > limits.maxFileBytes) {
        throw new HttpError(413, `A file is larger than ${limits.maxFileBytes} bytes`);
      }
      files.push({
        field: name,
        fileName: utf8Of(fileName),
        contentType: headers.get('content-type') ?? 'application/octet-stream',
        data: content,
      });
      continue;
    }
    // The length is in bytes and is checked before decoding, so "é" counts as two.
    if (content.length > limits.maxFieldBytes) throw new HttpError(413, `The ${name.slice(0, 40)} field is too long`);
    // Just text fields are looked up here, so files may repeat a name such as file[].
    if (fields.has(name)) throw new HttpError(422, `The ${name.slice(0, 40)} field is given twice.`);
    let value: string;
    try {
      value = strictUtf8.decode(content);
    } catch {
      throw malformed(`the ${name.slice(0, 40)} field is not UTF-8`);
    }
    fields.set(name, value);
  }
}
