import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BodyWatcher } from './fairness.ts';
import { sendMaybeCompressed } from './compression.ts';
import { forProtocol, http2BodyPending, refuseRestOfStream } from './listen.ts';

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
  sendMaybeCompressed(res.req, res, status, forProtocol(res.req, { 'Content-Type': contentType, ...headers }), Buffer.from(text, 'utf8'), headOnly);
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
  constructor(limit: number) {
    // Refused before its end, the body is left unread: the connection cannot carry another request.
    super(413, `Request body too large (limit ${limit} bytes)`, { Connection: 'close' });
  }
}

/** The body length that a request declares in Content-Length; undefined when it sends none. */
export function declaredLength(req: IncomingMessage): number | undefined {
  const header = req.headers['content-length'];
  return header === undefined ? undefined : Number(header);
}

/** Whether part of the request's body may still be on its way (so answering must end the connection). */
export function bodyPending(req: IncomingMessage): boolean {
  const overHttp2 = http2BodyPending(req);
  if (overHttp2 !== undefined) return overHttp2;
  if (req.complete) return false;
  const declared = declaredLength(req);
  return req.headers['transfer-encoding'] !== undefined || (declared !== undefined && declared > 0);
}

/** Refuses, before a byte of it is read, a body that declares itself longer than `limit`. */
export function refuseDeclaredOversize(req: IncomingMessage, limit: number): void {
  const declared = declaredLength(req);
  if (declared !== undefined && !(declared <= limit)) throw new BodyTooLargeError(limit);
}

/** A body that goes this long without a byte is given up, so that a stalled client holds nothing for long. */
export const BODY_IDLE_MS = 30_000;

/**
 * Reads the whole body, never holding more than `limit` bytes: one that declares more is
 * refused before it is read, and one sent without a length (chunked) is refused as soon as it
 * passes the limit, while it streams. Refused, the request is left paused; its answer should
 * close the connection (BodyTooLargeError's headers do).
 */
export function readBody(req: IncomingMessage, limit: number, idleMs = BODY_IDLE_MS, watcher?: BodyWatcher): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    refuseDeclaredOversize(req, limit);
    if (req.destroyed || req.readableEnded) {
      reject(new HttpError(400, 'Request aborted'));
      return;
    }
    const declared = declaredLength(req);
    // With its length known, the body is read straight into one buffer of that size; without,
    // its chunks are kept and joined once at the end.
    let whole: Buffer | undefined = declared === undefined ? undefined : Buffer.allocUnsafe(declared);
    let chunks: Buffer[] = [];
    let received = 0;
    let settled = false;
    const idle = setTimeout(() => finish(new HttpError(408, 'Request body timed out', { Connection: 'close' })), idleMs);
    const watch = watcher?.((error) => finish(error));
    const finish = (error: Error | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(idle);
      watch?.stop();
      req.off('data', onData);
      if (error) {
        whole = undefined;
        chunks = [];
        req.pause();
        reject(error);
      } else if (whole) resolve(received === whole.length ? whole : whole.subarray(0, received));
      else resolve(Buffer.concat(chunks, received));
    };
    const onData = (chunk: Buffer) => {
      idle.refresh();
      watch?.received(chunk.length);
      received += chunk.length;
      if (received > limit || (whole !== undefined && received > whole.length)) finish(new BodyTooLargeError(limit));
      else if (whole) chunk.copy(whole, received - chunk.length);
      else chunks.push(chunk);
    };
    req.on('data', onData);
    req.once('end', () => finish(null));
    // A connection reset mid-body is the client's doing: one line in the log, not a stack.
    req.once('error', () => finish(new HttpError(400, 'Request aborted')));
    req.once('close', () => finish(new HttpError(400, 'Request aborted')));
  });
}

/** How long a refused body may pause while the rest of it is read and thrown away. */
export const LINGER_MS = 2000;
/** How much of a refused body is read and thrown away before the connection is dropped regardless. */
export const DISCARD_LIMIT = 24 * 1024 * 1024;
/** How long at most a refused body is read and thrown away. */
export const DISCARD_MS = 30_000;
/**
 * Refused bodies read and thrown away at once: each costs buffers while it streams in (some
 * 5 MB at full speed, see bench/backend_memory.bench.ts), so a burst of refusals beyond these is
 * left unread and dropped after LINGER_MS, as a flood may be.
 */
export const DISCARDS_AT_ONCE = 2;
let discarding = 0;

/**
 * Ends the connection of a request whose body is left (partly) unread, once its answer is out:
 * the answer goes with `Connection: close` and the end of the connection, and the rest of the
 * body is read and thrown away, up to a bound, so that the client, still sending, reads the
 * answer. Dropping it at once, while the client still sends, would reset it, and a reset can
 * take the answer with it (a lingering close, RFC 9112 section 9.6). Without `discard` (a
 * stranger's body, which is not worth the reading) it is left unread and dropped after
 * LINGER_MS. Call before the answer is written.
 */
export function closeUnread(req: IncomingMessage, res: ServerResponse, discard = true): void {
  if (refuseRestOfStream(req, res)) return;
  const socket = req.socket;
  res.setHeader('Connection', 'close');
  // Node ends a connection after its last answer with destroySoon, which drops it as soon as
  // its end is written; here the end is only sent, and the rest of the body is read on.
  socket.destroySoon = () => {
    if (socket.writable) socket.end();
  };
  res.once('finish', () => {
    const drop = () => socket.destroy();
    const idle = setTimeout(drop, LINGER_MS);
    if (!discard || discarding >= DISCARDS_AT_ONCE) {
      // After Node's own handling of the finished answer, which resumes reading to discard the rest.
      setImmediate(() => socket.pause());
      socket.once('close', () => clearTimeout(idle));
      return;
    }
    discarding++;
    const deadline = setTimeout(drop, DISCARD_MS);
    let discarded = 0;
    req.on('data', (chunk: Buffer) => {
      idle.refresh();
      discarded += chunk.length;
      if (discarded > DISCARD_LIMIT) drop();
    });
    req.resume();
    socket.once('close', () => {
      discarding--;
      clearTimeout(idle);
      clearTimeout(deadline);
    });
  });
}

/**
 * Bodies of one kind read at once: at most `capacity`. `take` gives a slot, with the function
 * that frees it (once, however often it is called), or undefined when every slot is taken.
 */
export class BodySlots {
  private taken = 0;

  constructor(readonly capacity: number) {
    if (!Number.isSafeInteger(capacity) || capacity < 1) {
      throw new Error(`The number of large bodies read at once must be a whole number from 1, not ${capacity}`);
    }
  }

  get inUse(): number {
    return this.taken;
  }

  take(): (() => void) | undefined {
    if (this.taken >= this.capacity) return undefined;
    this.taken++;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.taken--;
    };
  }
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
