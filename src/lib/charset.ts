// Answers are taken as bytes and decoded by the charset their content type names. Bytes that
// are invalid in that charset fail the request instead of turning into replacement characters.

export class CharsetError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CharsetError';
  }
}

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// IANA names and aliases of the three charsets the app reads.
const charsetNames = new Map<string, Charset>(Object.entries({
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  csutf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  iso_8859_1: 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  us: 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  iso646: 'us-ascii',
  'iso646-us': 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
} satisfies Record<string, Charset>));

interface MediaType {
  essence: string;
  charset: string | undefined;
}

function parseMediaType(contentType: string): MediaType {
  const [type = '', ...params] = contentType.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    charset = value;
    break;
  }
  return { essence: type.trim().toLowerCase(), charset };
}

function isJson(essence: string): boolean {
  return essence === 'application/json' || (essence.startsWith('application/') && essence.endsWith('+json'));
}

// TextDecoder's "iso-8859-1" is really windows-1252, so latin1 is mapped byte for byte here.
function decodeLatin1(bytes: Uint8Array): string {
  const chunk = 0x2000;
  let out = '';
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((byte) => byte >= 0x80);
  if (bad >= 0) {
    throw new CharsetError(`Invalid US-ASCII byte 0x${bytes[bad].toString(16).toUpperCase()} at offset ${bad}`);
  }
  return decodeLatin1(bytes);
}

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new CharsetError('Invalid UTF-8 bytes in the answer');
  }
}

/**
 * JSON without a charset is UTF-8 (as JSON is by definition); any other answer without one is
 * ISO-8859-1, the default of HTTP text.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const media = contentType === null ? { essence: '', charset: undefined } : parseMediaType(contentType);
  let charset: Charset;
  if (media.charset === undefined) {
    charset = isJson(media.essence) ? 'utf-8' : 'iso-8859-1';
  } else {
    const known = charsetNames.get(media.charset.toLowerCase());
    if (known === undefined) throw new CharsetError(`Unsupported charset "${media.charset}"`);
    charset = known;
  }
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
  }
}
