/*
 * Takes a multipart/form-data request apart so that a test can check what was sent. The body is
 * searched as bytes, not as text, so file content that is not valid UTF-8 still comes back
 * unchanged. formParts cuts the body at the boundary named in the request's header, and textParts
 * narrows that result to the parts without a file name.
 */
import type { HttpRequest } from '../lib/http';

export interface FormPart {
  name: string;
  /** Present on file parts. */
  fileName?: string;
  contentType?: string;
  /** The value as UTF-8 text. */
  text: string;
  bytes: Uint8Array;
}

function indexOf(haystack: Uint8Array, needle: Uint8Array, from: number): number {
  outer: for (let i = from; i <= haystack.length - needle.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

/** The parts of a multipart/form-data request, in the order they were sent. */
export function formParts(request: HttpRequest): FormPart[] {
  const contentType = request.headers['Content-type'] ?? '';
  // The match runs to the end of the header, so the boundary has to be its last parameter.
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1];
  if (boundary === undefined || request.body === null) throw new Error(`not a multipart request: ${contentType}`);
  const body = request.body;
  const utf8 = new TextEncoder();
  const delimiter = utf8.encode(`--${boundary}`);
  const parts: FormPart[] = [];
  let at = indexOf(body, delimiter, 0);
  while (at >= 0) {
    const start = at + delimiter.length;
    // Two hyphens right after a delimiter mark the closing one, so no part follows it.
    if (body[start] === 0x2d && body[start + 1] === 0x2d) break;
    const headersEnd = indexOf(body, utf8.encode('\r\n\r\n'), start);
    const next = indexOf(body, delimiter, headersEnd);
    const headers = new TextDecoder().decode(body.subarray(start + 2, headersEnd));
    // Skips the four bytes of the blank line and drops the line break before the next delimiter:
    // with headersEnd at 60 and next at 71, the content is bytes 64 to 68.
    const bytes = body.slice(headersEnd + 4, next - 2);
    const disposition = /content-disposition: form-data; name="([^"]*)"(?:; filename="([^"]*)")?/i.exec(headers);
    if (!disposition) throw new Error(`a part without a name: ${headers}`);
    parts.push({
      name: disposition[1],
      fileName: disposition[2],
      contentType: /content-type: ([^\r\n]+)/i.exec(headers)?.[1],
      text: new TextDecoder().decode(bytes),
      bytes,
    });
    at = next;
  }
  return parts;
}

/** The text parts as name/value pairs, in order. */
export function textParts(request: HttpRequest): Array<[string, string]> {
  return formParts(request)
    .filter((p) => p.fileName === undefined)
    .map((p) => [p.name, p.text]);
}
