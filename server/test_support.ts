// Helpers for the backend's tests: a backend on a free port over a throw-away data dir, and a
// client that sends requests exactly as written (no path normalisation, no retries).
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { STATUS_CODES, type ClientRequest, type IncomingHttpHeaders } from 'node:http';
import http2 from 'node:http2';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import type { PeerCertificate, TLSSocket } from 'node:tls';
import { startBackend, type Backend, type BackendOptions } from './app.ts';
import { createSession } from './auth.ts';
import { DEMO_TENANT_ID } from './seed.ts';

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
        const plain = Object.fromEntries(Object.entries(headers).filter(([name]) => !name.startsWith(':'))) as IncomingHttpHeaders;
        const certificate = (session.socket as TLSSocket).getPeerCertificate();
        session.close();
        resolve({ status, statusMessage: STATUS_CODES[status] ?? '', headers: plain, body, text: body.toString('utf8'), certificate });
      });
    });
    req.on('error', (error) => {
      session.close();
      reject(error);
    });
    req.end(options.body);
  });
}

function lowerCased(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
}

export function call(port: number, method: string, target: string, options: CallOptions = {}): Promise<Answer> {
  if (options.protocol === 'HTTP/2') return callHttp2(port, method, target, options);
  return new Promise((resolve, reject) => {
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
  expectJsonType(answer);
  const value: unknown = JSON.parse(answer.text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`expected a JSON object, got ${answer.text}`);
  }
  return value as Record<string, unknown>;
}

function expectJsonType(answer: Answer): void {
  if (answer.headers['content-type'] !== 'application/json; charset=utf-8') {
    throw new Error(`expected a JSON answer, got ${String(answer.headers['content-type'])}: ${answer.text}`);
  }
}

export interface TestBackend {
  backend: Backend;
  port: number;
  root: string;
  dataDir: string;
  distDir: string;
  /** Where the published Android build lies, when one was given. */
  apkPath?: string;
  logs: string[];
  /** The backend's clock. */
  now(): number;
  post(target: string, options?: CallOptions): Promise<Answer>;
  get(target: string, options?: CallOptions): Promise<Answer>;
  /** Stops the backend and removes its directory. */
  stop(): Promise<void>;
}

export interface TestBackendOptions {
  /** Files of the built app, by path below dist; none means the app is not built. */
  dist?: Record<string, string>;
  /** Files beside dist, to check that nothing outside it is served. */
  outside?: Record<string, string>;
  now?: () => number;
  /** Reuse a data dir from an earlier backend. */
  dataDir?: string;
  settings?: Pick<
    BackendOptions,
    | 'locationTimeMs'
    | 'updateVerdict'
    | 'latestVersion'
    | 'sessionLifetimeMs'
    | 'otpLimits'
    | 'largeBodySlots'
    | 'host'
    | 'publicUrl'
    | 'chaos'
    | 'minimumBodyRate'
    | 'connectionLimits'
    | 'storageQuotaBytes'
  >;
  /** The bytes of an Android build to publish, written beside dist; none is published unless given. */
  apk?: Buffer;
}

async function writeTree(dir: string, files: Record<string, string>): Promise<void> {
  for (const [name, content] of Object.entries(files)) {
    const file = path.join(dir, name);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, content);
  }
}

export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'fieldora-backend-'));
  const distDir = path.join(root, 'dist');
  const dataDir = options.dataDir ?? path.join(root, 'data');
  await mkdir(distDir, { recursive: true });
  await writeTree(distDir, options.dist ?? {});
  await writeTree(root, options.outside ?? {});
  let apkPath: string | undefined;
  if (options.apk !== undefined) {
    apkPath = path.join(root, 'build', 'app-release.apk');
    await mkdir(path.dirname(apkPath), { recursive: true });
    await writeFile(apkPath, options.apk);
  }
  const logs: string[] = [];
  const backend = await startBackend({
    port: 0,
    dataDir,
    distDir,
    host: '127.0.0.1',
    log: (line) => logs.push(line),
    now: options.now,
    apkPath,
    ...options.settings,
  });
  return {
    backend,
    port: backend.port,
    root,
    dataDir,
    distDir,
    apkPath,
    logs,
    now: options.now ?? Date.now,
    post: (target, callOptions) => call(backend.port, 'POST', target, callOptions),
    get: (target, callOptions) => call(backend.port, 'GET', target, callOptions),
    async stop() {
      await backend.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}

/** The code of the newest message in the development outbox for this number. */
export async function latestOtp(server: Pick<TestBackend, 'get'>, mobile: string): Promise<string> {
  const answer = json(await server.get(`/dev/outbox?mobile=${mobile}`));
  const messages = answer.messages as Array<{ text: string }>;
  const match = /^Your Fieldora OTP is (\d{4})$/.exec(messages[0]?.text ?? '');
  if (!match) throw new Error(`no OTP in the outbox: ${JSON.stringify(messages)}`);
  return match[1];
}

export interface SseEvent {
  id: string | undefined;
  data: string;
}

export interface EventStream {
  status: number;
  headers: IncomingHttpHeaders;
  /** The next event not yet taken, waiting for it when none has arrived. */
  next(): Promise<SseEvent>;
  /** Every event that has arrived and has not been taken. */
  pending(): SseEvent[];
  /** Settles when the server ends the stream or the connection drops. */
  ended: Promise<void>;
  close(): void;
}

/** Opens a server-sent-event stream and parses its events as they come. */
export function openEventStream(port: number, target: string, headers: Record<string, string> = {}): Promise<EventStream> {
  return new Promise((resolve, reject) => {
    const queue: SseEvent[] = [];
    const waiting: Array<(event: SseEvent) => void> = [];
    let buffer = '';
    const req: ClientRequest = https.request(
      { host: '127.0.0.1', servername: 'localhost', port, method: 'GET', path: target, headers, rejectUnauthorized: false, agent: false },
      (res) => {
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          buffer += chunk;
          let end: number;
          while ((end = buffer.indexOf('\n\n')) !== -1) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            let id: string | undefined;
            const data: string[] = [];
            for (const line of block.split('\n')) {
              if (line.startsWith('id: ')) id = line.slice(4);
              else if (line.startsWith('data: ')) data.push(line.slice(6));
            }
            if (data.length === 0) continue;
            const event = { id, data: data.join('\n') };
            const taker = waiting.shift();
            if (taker) taker(event);
            else queue.push(event);
          }
        });
        const ended = new Promise<void>((settle) => {
          res.on('end', settle);
          res.on('close', settle);
        });
        res.on('error', () => {});
        resolve({
          ended,
          status: res.statusCode ?? 0,
          headers: res.headers,
          next: () => {
            const ready = queue.shift();
            return ready ? Promise.resolve(ready) : new Promise((take) => waiting.push(take));
          },
          pending: () => queue.splice(0),
          close: () => req.destroy(),
        });
      },
    );
    req.on('error', (error) => {
      if (!req.destroyed || error.message !== 'socket hang up') reject(error);
    });
    req.end();
  });
}

export interface SignedIn {
  id: number;
  token: string;
  /** "user_id=..&token=..", for the requests that carry both. */
  query: string;
  /** The Authorization header the app sends with every signed-in request. */
  headers: Record<string, string>;
}

export function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

/** Adds the session's header to a request's options. */
export function as(who: SignedIn, options: CallOptions = {}): CallOptions {
  return { ...options, headers: { ...options.headers, ...who.headers } };
}

/** Signs the demo employee (or another registered number) in through the OTP exchange. */
export async function signIn(server: Pick<TestBackend, 'get' | 'post'>, mobile = '919876543210'): Promise<SignedIn> {
  await server.post(`/api/login/user?mobile=${mobile}`);
  const otp = await latestOtp(server, mobile);
  const answer = json(await server.post(`/api/login/otp/verify?mobile=${mobile}&otp=${otp}`));
  const profile = answer.profile as { id: number; authToken: string } | undefined;
  if (!profile) throw new Error(`sign-in failed: ${JSON.stringify(answer)}`);
  return signedInAs(profile.id, profile.authToken);
}

function signedInAs(id: number, token: string): SignedIn {
  return { id, token, query: `user_id=${id}&token=${token}`, headers: bearer(token) };
}

/** A colleague of the demo employee in the same organisation, signed in, with nothing of their own. */
export function addColleague(server: TestBackend, id = 40): SignedIn {
  const { db } = server.backend;
  db.prepare('INSERT INTO users (id, tenant_id, name, mobile) VALUES (?, ?, ?, ?)').run(id, DEMO_TENANT_ID, 'Ravi Kumar', `9198111${id}`);
  return signedInAs(id, createSession(db, id, new Date(server.now()).toISOString()));
}

/** An employee of another organisation (made when it does not exist yet), signed in. */
export function addOutsider(server: TestBackend, id = 60, tenantId = 'elsewhere'): SignedIn {
  const { db } = server.backend;
  db.prepare('INSERT OR IGNORE INTO tenants (id, name, organization_id, created_at) VALUES (?, ?, ?, ?)').run(
    tenantId,
    'Elsewhere Services',
    2,
    '2024-03-01T08:00:00.000000Z',
  );
  db.prepare('INSERT INTO users (id, tenant_id, name, mobile) VALUES (?, ?, ?, ?)').run(id, tenantId, 'Asha Rao', `9197222${id}`);
  return signedInAs(id, createSession(db, id, new Date(server.now()).toISOString()));
}

export interface FormFile {
  fileName: string;
  data: Buffer;
  field?: string;
}

/** A multipart/form-data body laid out as the app writes one: text fields, then "file[]" parts. */
export function multipart(
  fields: ReadonlyArray<readonly [string, string]>,
  files: readonly FormFile[] = [],
  boundary = 'test-boundary-7MA4YWxkTrZu0gW',
): CallOptions {
  const chunks: Buffer[] = [];
  for (const [name, value] of fields) {
    chunks.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="${file.field ?? 'file[]'}"; filename="${file.fileName}"\r\n` +
          'content-type: application/octet-stream\r\n\r\n',
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` } };
}

/** The first bytes of a JPEG, enough for the backend to know one. */
export const JPEG_BYTES = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('fake jpeg body')]);
