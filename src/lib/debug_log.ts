// The one debug log. Whatever a caller hands it, an OTP, a PIN or an auth token never reaches
// the console: every part is redacted before it is written.

const tag = '[fieldora]';
const hidden = '***';

export type DebugSink = (line: string) => void;

/** Writes one diagnostic line made of the parts, each redacted. */
export type DebugLog = (...parts: unknown[]) => void;

const secretName = String.raw`otp|pin|token|auth_?token`;
const isSecretKey = new RegExp(`^(?:${secretName})$`, 'i');

// "otp": 1234 and "token":"abc" in JSON text.
const jsonMember = new RegExp(String.raw`"(${secretName})"(\s*:\s*)(?:"(?:[^"\\]|\\.)*"|[^\s,}\]]+)`, 'gi');
// The same members inside JSON that was itself written into a JSON string: \"otp\":\"1234\".
const escapedJsonMember = new RegExp(
  String.raw`\\"(${secretName})\\"(\s*:\s*)(?:\\"(?:[^"\\]|\\[^"])*\\"|[^\s,}\]\\]+)`,
  'gi',
);
// Query parameters (token=abc&...) and "otp: 1234" written as text or as a map text. The
// codec's error forms ("Name.otp: expected ...", "... is required") are left to codecMember,
// which knows where their value is.
const bareMember = new RegExp(
  String.raw`(?<![\w$-])(${secretName})(?![\w-])(\s*[:=]\s*)(?!expected [^\n]*?, got |is required, got )(?:"(?:[^"\\]|\\.)*"|'[^']*'|[^\s&#,;)}\]"']+)`,
  'gi',
);
// Credentials as a request header carries them, under whatever name: "Bearer 3f9a...".
const bearerCredentials = /\b(Bearer)(\s+)[\w\-.~+/]+=*/gi;
// A record parse error about a secret member: "OtpModel.otp: expected an integer, got the
// text "4711"" (a model that did not mark the member secret would still print the value).
const codecMember = new RegExp(
  String.raw`((?<![\w$-])[\w$-]+(?:\[\d+\])*(?:\.[\w$-]+(?:\[\d+\])*)*\.(?:${secretName})(?:\[\d+\])*: expected [^\n]*?, got the (?:text|number|flag) )(?:"(?:[^"\\]|\\.)*"?|[^\s,;)}\]]+)`,
  'gi',
);

function redactText(text: string): string {
  return text
    .replace(bearerCredentials, `$1$2${hidden}`)
    .replace(codecMember, `$1${hidden}`)
    .replace(jsonMember, `"$1"$2"${hidden}"`)
    .replace(escapedJsonMember, `\\"$1\\"$2\\"${hidden}\\"`)
    .replace(bareMember, `$1$2${hidden}`);
}

function errorText(error: Error, seen: Set<object>): string {
  let text = redactText(`${error.name}: ${error.message}`);
  if (error.cause !== undefined && !seen.has(error)) {
    seen.add(error);
    text += ` (cause: ${describe(error.cause, seen)})`;
  }
  return text;
}

type Copy = string | number | boolean | null | Copy[] | { [key: string]: Copy };

function copy(value: unknown, seen: Set<object>): Copy {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'string':
      return redactText(value);
    case 'number':
    case 'boolean':
      return value;
    case 'bigint':
    case 'symbol':
      return value.toString();
    case 'function':
      return `[function ${value.name}]`;
  }
  const object = value as object;
  if (object instanceof Error) return errorText(object, seen);
  if (object instanceof Date) return Number.isNaN(object.getTime()) ? 'Invalid Date' : object.toISOString();
  if (object instanceof URL || object instanceof URLSearchParams) return redactText(object.toString());
  if (ArrayBuffer.isView(object)) return `[${object.constructor.name} of ${object.byteLength} bytes]`;
  if (seen.has(object)) return '[circular]';
  seen.add(object);
  try {
    if (Array.isArray(object)) return object.map((item: unknown) => copy(item, seen));
    if (object instanceof Set) return [...object].map((item: unknown) => copy(item, seen));
    const entries: Array<[unknown, unknown]> =
      object instanceof Map ? [...(object as Map<unknown, unknown>)] : Object.entries(object);
    const out: { [key: string]: Copy } = {};
    for (const [key, member] of entries) {
      const name = String(key);
      out[name] = isSecretKey.test(name) ? hidden : copy(member, seen);
    }
    return out;
  } finally {
    seen.delete(object);
  }
}

function describe(value: unknown, seen: Set<object>): string {
  if (typeof value === 'string') return redactText(value);
  if (value === undefined) return 'undefined';
  if (value instanceof Error) return errorText(value, seen);
  const copied = copy(value, seen);
  return typeof copied === 'string' ? copied : JSON.stringify(copied);
}

/**
 * The printable form of any value with every OTP, PIN and auth token replaced by "***":
 * texts (addresses, query strings, JSON, "otp: 1234"), objects (copied deeply by member
 * name) and errors (their messages).
 */
export function redact(value: unknown): string {
  return describe(value, new Set());
}

/** Development builds write to the console; release builds write nothing. */
function consoleSink(): DebugSink | null {
  return import.meta.env.DEV ? (line) => console.debug(line) : null;
}

/** The debug log over a sink; with none, lines are dropped before they are even formatted. */
export function createDebugLog(sink: DebugSink | null = consoleSink()): DebugLog {
  if (sink === null) return () => {};
  return (...parts) => {
    let line: string;
    try {
      line = [tag, ...parts.map(redact)].join(' ');
    } catch {
      // A diagnostic line must never become a failure of the code that writes it.
      line = `${tag} [unprintable]`;
    }
    sink(line);
  };
}
