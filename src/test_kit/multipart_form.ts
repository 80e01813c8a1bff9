import type { HttpRequest } from '../lib/http';

export interface SentForm {
  /** Text fields in the order sent. */
  fields: Array<[name: string, value: string]>;
  /** File parts in the order sent: field name, file name and the bytes as one-byte characters. */
  files: Array<{ name: string; filename: string; content: string }>;
}

/** Reads back a multipart/form-data request as the backend would see it. */
export function readForm(request: HttpRequest): SentForm {
  const type = request.headers['Content-type'] ?? '';
  const boundary = /boundary=(.+)$/.exec(type)?.[1];
  if (!boundary || !request.body) throw new Error(`not a multipart request: ${request.url}`);
  const text = Array.from(request.body, (b) => String.fromCharCode(b)).join('');
  const form: SentForm = { fields: [], files: [] };
  for (const part of text.split(`--${boundary}`).slice(1, -1)) {
    const [head, ...rest] = part.replace(/^\r\n/, '').split('\r\n\r\n');
    const body = rest.join('\r\n\r\n').replace(/\r\n$/, '');
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
    const filename = /filename="([^"]*)"/.exec(head)?.[1];
    if (filename === undefined) form.fields.push([name, new TextDecoder().decode(Uint8Array.from(body, (c) => c.charCodeAt(0)))]);
    else form.files.push({ name, filename, content: body });
  }
  return form;
}
