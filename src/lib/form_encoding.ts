// Form-data encoding of query strings, byte by byte, so that every request's address is known
// exactly: the backend reads "+" as a space, so a literal plus has to travel as %2B.

const utf8 = new TextEncoder();
const hex = '0123456789ABCDEF';

function isKept(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

export function encodeFormComponent(text: string): string {
  let out = '';
  for (const byte of utf8.encode(text)) {
    if (isKept(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += '%' + hex[byte >> 4] + hex[byte & 0x0f];
  }
  return out;
}

export type QueryValue = string | number | null | undefined;
export type QueryParams = ReadonlyArray<readonly [name: string, value: QueryValue]>;

/** Pairs in the order given; an absent or empty value is sent as the bare name. */
export function encodeQuery(params: QueryParams): string {
  return params
    .map(([name, value]) => {
      const text = value === null || value === undefined ? '' : String(value);
      return text === '' ? encodeFormComponent(name) : `${encodeFormComponent(name)}=${encodeFormComponent(text)}`;
    })
    .join('&');
}
