import type { IncomingMessage, ServerResponse } from 'node:http';

/** Any value that JSON.stringify writes as it is. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** Query parameters: the first value of each name. */
export type Params = ReadonlyMap<string, string>;

/** A failure that becomes a JSON answer with this status and the message as its `message`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface Reply {
  status: number;
  json: JsonValue;
  headers?: Record<string, string>;
}

export function jsonReply(status: number, json: JsonValue, headers?: Record<string, string>): Reply {
  return { status, json, headers };
}

export function errorReply(status: number, message: string, headers?: Record<string, string>): Reply {
  return { status, json: { success: false, message }, headers };
}

/** Headers that every answer carries, whoever writes it. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

function writable(res: ServerResponse): boolean {
  return !res.headersSent && !res.destroyed && !res.writableEnded;
}

export function sendBody(
  res: ServerResponse,
  status: number,
  contentType: string,
  text: string,
  headers: Record<string, string>,
  headOnly: boolean,
): void {
  if (!writable(res)) return;
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': String(body.length),
    ...headers,
  });
  res.end(headOnly ? undefined : body);
}

export function sendJson(res: ServerResponse, reply: Reply, headOnly = false): void {
  const headers = { 'Cache-Control': 'no-store', ...reply.headers };
  sendBody(res, reply.status, 'application/json; charset=utf-8', JSON.stringify(reply.json), headers, headOnly);
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
  headOnly = false,
): void {
  sendBody(res, status, 'text/plain; charset=utf-8', text, headers, headOnly);
}

/** Splits a request target into its path and its query string, both still encoded. */
export function splitTarget(target: string): { path: string; query: string } {
  const hash = target.indexOf('#');
  const bare = hash === -1 ? target : target.slice(0, hash);
  const q = bare.indexOf('?');
  return q === -1 ? { path: bare, query: '' } : { path: bare.slice(0, q), query: bare.slice(q + 1) };
}

function decodeFormComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // URLSearchParams would pass a broken escape through as it stands; the app never sends one,
    // so a request carrying one is refused rather than guessed at.
    throw new HttpError(400, 'Malformed query string');
  }
}

/**
 * Reads a form-encoded query string: "+" is a space, a bare name is an empty value, and the
 * first of repeated names counts. Broken percent-escapes and invalid UTF-8 are a 400.
 */
export function parseQuery(query: string): Params {
  const params = new Map<string, string>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decodeFormComponent(eq === -1 ? pair : pair.slice(0, eq));
    const value = eq === -1 ? '' : decodeFormComponent(pair.slice(eq + 1));
    if (!params.has(name)) params.set(name, value);
  }
  return params;
}

/** A parameter that must be present and non-empty. */
export function requireParam(params: Params, name: string): string {
  const value = params.get(name);
  if (value === undefined || value === '') throw new HttpError(422, `The ${name} field is required.`);
  return value;
}

/** A parameter that may be absent or empty (then ""), refused when longer than `maxLength`. */
export function optionalParam(params: Params, name: string, maxLength: number): string {
  const value = params.get(name) ?? '';
  if (value.length > maxLength) throw new HttpError(422, `The ${name} field must be at most ${maxLength} characters.`);
  return value;
}

const DECIMAL = /^-?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Whether a value is a finite number within ±limit, given as a JSON number or decimal text. */
export function isCoordinate(value: unknown, limit: number): boolean {
  const number = typeof value === 'string' ? (DECIMAL.test(value) ? Number(value) : NaN) : value;
  return typeof number === 'number' && Number.isFinite(number) && Math.abs(number) <= limit;
}

/** A required parameter holding a decimal number within ±limit, kept as the text it was sent. */
export function coordinateParam(params: Params, name: string, limit: number): string {
  const value = requireParam(params, name);
  if (!isCoordinate(value, limit)) throw new HttpError(422, `The ${name} field must be a number from -${limit} to ${limit}.`);
  return value;
}

export class BodyTooLargeError extends HttpError {
  constructor(
    limit: number,
    /** The client went on sending so much that the connection is not worth keeping. */
    readonly abandon: boolean,
  ) {
    super(413, `Request body too large (limit ${limit} bytes)`, { Connection: 'close' });
  }
}

// A client that overshoots the limit by more than this is cut off instead of drained, so that
// its answer still arrives for ordinary mistakes without letting anyone stream forever.
const DRAIN_ALLOWANCE = 1024 * 1024;

/** Reads the whole body, refusing one longer than `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? '0');
    if (Number.isFinite(declared) && declared > limit + DRAIN_ALLOWANCE) {
      reject(new BodyTooLargeError(limit, true));
      return;
    }
    const chunks: Buffer[] = [];
    let received = 0;
    let settled = false;
    const finish = (error: Error | null, body?: Buffer) => {
      if (settled) return;
      settled = true;
      if (error) reject(error);
      else resolve(body ?? Buffer.alloc(0));
    };
    req.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received <= limit) chunks.push(chunk);
      else if (received > limit + DRAIN_ALLOWANCE) {
        req.pause();
        finish(new BodyTooLargeError(limit, true));
      }
    });
    req.on('end', () => {
      finish(received > limit ? new BodyTooLargeError(limit, false) : null, Buffer.concat(chunks));
    });
    req.on('error', (error) => finish(error));
    req.on('close', () => finish(new HttpError(400, 'Request aborted')));
  });
}

/** Whether a peer address is this machine: 127.0.0.0/8 or ::1, also in their IPv4-mapped form. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4) || address === '::1';
}

/** Refuses a request that did not come from this machine. */
export function requireLoopback(req: IncomingMessage): void {
  if (!isLoopbackAddress(req.socket.remoteAddress)) {
    throw new HttpError(403, 'Development endpoints answer requests from this machine only');
  }
}
