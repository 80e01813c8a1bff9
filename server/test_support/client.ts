// The tests' client: sends requests exactly as written (no path normalisation, no retries),
// over HTTP/1.1 or HTTP/2, and reads the answer whole.
import { STATUS_CODES, type IncomingHttpHeaders } from 'node:http';
import http2 from 'node:http2';
import https from 'node:https';
import type { PeerCertificate, TLSSocket } from 'node:tls';

/**
 * Both protocols fill this in only once the body has ended, so `text` is the whole of `body` read
 * as UTF-8, while `body` keeps the exact bytes for comparing binary answers.
 */
export interface Answer {
  status: number;
  statusMessage: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
  certificate: PeerCertificate;
}

export type Protocol = 'HTTP/1.1' | 'HTTP/2';
export const PROTOCOLS: readonly Protocol[] = ['HTTP/1.1', 'HTTP/2'];

export interface CallOptions {
  body?: Buffer | string;
  headers?: Record<string, string>;
  /** HTTP/1.1 unless given. */
  protocol?: Protocol;
}

/** A request over a session of its own, which offers only h2 in its ALPN. */
function callHttp2(port: number, method: string, target: string, options: CallOptions): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const session = http2.connect(`https://localhost:${port}`, { host: '127.0.0.1', servername: 'localhost', rejectUnauthorized: false });
    session.on('error', reject);
    const req = session.request({ ':method': method, ':path': target, ...lowerCased(options.headers ?? {}) });
    req.on('response', (headers) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const body = Buffer.concat(chunks);
        const status = Number(headers[':status']);
        // HTTP/2 carries the status as a ":status" pseudo-header. It is taken out so that
        // `headers` has the same shape as in an HTTP/1.1 answer.
        const plain = Object.fromEntries(Object.entries(headers).filter(([name]) => !name.startsWith(':'))) as IncomingHttpHeaders;
        const certificate = (session.socket as TLSSocket).getPeerCertificate();
        session.close();
        // HTTP/2 sends no reason phrase, so the standard one is looked up: 404 gives "Not Found",
        // an unknown code gives an empty string.
        resolve({ status, statusMessage: STATUS_CODES[status] ?? '', headers: plain, body, text: body.toString('utf8'), certificate });
      });
    });
    // The session belongs to this one request, so it is closed here too; otherwise a failed
    // request would leave its connection open.
    req.on('error', (error) => {
      session.close();
      reject(error);
    });
    req.end(options.body);
  });
}

/**
 * Names that differ only in case fall together and the later value wins: `Accept: a` followed by
 * `accept: b` leaves `accept: b`.
 */
function lowerCased(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
}

export function call(port: number, method: string, target: string, options: CallOptions = {}): Promise<Answer> {
  if (options.protocol === 'HTTP/2') return callHttp2(port, method, target, options);
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a connection of its own, so no call depends on a socket
    // left over from an earlier one.
    const req = https.request(
      {
        host: '127.0.0.1',
        servername: 'localhost',
        port,
        method,
        path: target,
        headers: options.headers,
        rejectUnauthorized: false,
        agent: false,
      },
      (res) => {
        const certificate = (res.socket as TLSSocket).getPeerCertificate();
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // A connection lost after the headers is reported on the response, not on the request, so
        // both need a handler for the promise to settle.
        res.on('error', reject);
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            statusMessage: res.statusMessage ?? '',
            headers: res.headers,
            body,
            text: body.toString('utf8'),
            certificate,
          });
        });
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** Parses a JSON answer, failing the test when it is not one. */
export function json(answer: Answer): Record<string, unknown> {
  // The type is checked before parsing, so an HTML error page fails with its own text in the
  // message and not with a bare syntax error.
  expectJsonType(answer);
  const value: unknown = JSON.parse(answer.text);
  // `typeof` is "object" for null and for lists as well, so each needs its own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`expected a JSON object, got ${answer.text}`);
  }
  return value as Record<string, unknown>;
}

/**
 * The comparison is exact: "application/json" without the charset fails too.
 */
function expectJsonType(answer: Answer): void {
  if (answer.headers['content-type'] !== 'application/json; charset=utf-8') {
    throw new Error(`expected a JSON answer, got ${String(answer.headers['content-type'])}: ${answer.text}`);
  }
}
