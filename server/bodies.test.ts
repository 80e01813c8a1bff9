// Bodies are read safely: a route's checks run before its body is read, a body over its limit
// is refused while it streams without being held, and only a few large bodies are read at once.
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import https from 'node:https';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { BUSY_RETRY_AFTER_S } from './app.ts';
import { BodySlots, readBody, type HttpError } from './http_util.ts';
import { QUERY_BODY_LIMIT, UPLOAD_BODY_LIMIT } from './router.ts';
import { POINTS_BODY_LIMIT } from './routes/track.ts';
import { startTestBackend, type TestBackend } from './test_support/backend.ts';
import { json } from './test_support/client.ts';
import { multipart } from './test_support/bodies.ts';
import { addColleague, signIn } from './test_support/sign_in.ts';

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** A request as readBody sees one: a stream of body bytes with its headers. */
function fakeRequest(headers: Record<string, string> = {}): PassThrough & IncomingMessage {
  return Object.assign(new PassThrough(), { headers }) as unknown as PassThrough & IncomingMessage;
}

/** What a promise has come to so far, without waiting for it. */
async function stateOf(promise: Promise<unknown>): Promise<'pending' | 'resolved' | { status: number }> {
  const pending = Symbol('pending');
  try {
    const value = await Promise.race([promise, new Promise((done) => setImmediate(() => done(pending)))]);
    return value === pending ? 'pending' : 'resolved';
  } catch (error) {
    return { status: (error as HttpError).status };
  }
}

describe('readBody', () => {
  it.each([
    ['with its length declared', { 'content-length': '10' }],
    ['chunked, without a length', {}],
  ])('reads a body within the limit %s, exactly', async (_case, headers) => {
    const req = fakeRequest(headers);
    const body = readBody(req, 10);
    req.write(Buffer.from('01234'));
    req.end(Buffer.from('56789'));
    expect((await body).toString()).toBe('0123456789');
  });

  it('refuses a body that declares more than the limit at once, reading none of it', async () => {
    const req = fakeRequest({ 'content-length': '11' });
    req.write(Buffer.alloc(5));
    await expect(readBody(req, 10)).rejects.toMatchObject({ status: 413, headers: { Connection: 'close' } });
    expect(req.listenerCount('data')).toBe(0);
    expect(req.readableLength).toBe(5);
  });

  it('refuses a chunked body as soon as it passes the limit, before its end, and reads no further', async () => {
    const limit = 4096;
    const req = fakeRequest();
    const body = readBody(req, limit);
    for (let sent = 0; sent < limit; sent += 1024) {
      req.write(Buffer.alloc(1024));
      expect(await stateOf(body)).toBe('pending');
    }
    req.write(Buffer.alloc(1));
    expect(await stateOf(body)).toStrictEqual({ status: 413 });
    // It holds nothing more: it has stopped listening, and what comes next stays unread.
    expect(req.listenerCount('data')).toBe(0);
    expect(req.isPaused()).toBe(true);
    req.write(Buffer.alloc(1024));
    await sleep(5);
    expect(req.readableLength).toBe(1024);
  });

  it.each([
    ['a request that closes before its end', (req: PassThrough) => req.destroy(), 400],
    ['a request that breaks', (req: PassThrough) => req.destroy(new Error('reset')), 400],
  ])('gives up %s', async (_case, end, status) => {
    const req = fakeRequest({ 'content-length': '100' });
    const body = readBody(req, 1000);
    req.write(Buffer.alloc(10));
    end(req);
    const error = await body.then(
      () => undefined,
      (e: unknown) => e as HttpError,
    );
    expect(error?.status).toBe(status);
  });

  it('gives up a body that stalls, with a 408', async () => {
    const req = fakeRequest({ 'content-length': '100' });
    const body = readBody(req, 1000, 30);
    req.write(Buffer.alloc(10));
    await expect(body).rejects.toMatchObject({ status: 408 });
  });

  it('refuses at once a request that is already over', async () => {
    const req = fakeRequest();
    req.destroy();
    await expect(readBody(req, 10)).rejects.toMatchObject({ status: 400 });
  });
});

describe('BodySlots', () => {
  it('gives at most its capacity of slots, each freed once however often it is freed', () => {
    const slots = new BodySlots(2);
    const first = slots.take();
    const second = slots.take();
    expect([first, second].every((release) => typeof release === 'function')).toBe(true);
    expect(slots.take()).toBeUndefined();
    first?.();
    first?.();
    expect(slots.inUse).toBe(1);
    const third = slots.take();
    expect(third).toBeDefined();
    expect(slots.take()).toBeUndefined();
    second?.();
    third?.();
    expect(slots.inUse).toBe(0);
  });

  it.each([0, 1.5, -1, NaN])('refuses a capacity of %s', (capacity) => {
    expect(() => new BodySlots(capacity)).toThrow();
  });
});

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
}

interface OpenRequest {
  /** Settles with the answer, or with the connection's error when none came. */
  answer: Promise<Reply>;
  /** Whether the answer has begun to arrive. */
  answered(): boolean;
  write(bytes: Buffer): Promise<void>;
  end(bytes?: Buffer): void;
  destroy(): void;
}

/** A POST whose body is written bit by bit, as the test says. */
// Signed in, as the app is: what is under test is the body, not who sends it.
let credentials: Record<string, string> = {};

function openRequest(port: number, target: string, ownHeaders: Record<string, string>): OpenRequest {
  const headers = { ...credentials, ...ownHeaders };
  let answered = false;
  let req!: ReturnType<typeof https.request>;
  const answer = new Promise<Reply>((resolve, reject) => {
    req = https.request(
      { host: '127.0.0.1', servername: 'localhost', port, method: 'POST', path: target, headers, rejectUnauthorized: false, agent: false },
      (res) => {
        answered = true;
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', reject);
      },
    );
    // A refusal ends the connection while the body is being sent; the answer counts.
    req.on('error', (error) => {
      if (!answered) reject(error);
    });
  });
  answer.catch(() => {});
  req.flushHeaders();
  return {
    answer,
    answered: () => answered,
    write: (bytes) => new Promise((done) => req.write(bytes, () => done())),
    end: (bytes) => req.end(bytes),
    destroy: () => req.destroy(),
  };
}

const UPLOAD = '/api/task/document/update';
const FORM_TYPE = 'multipart/form-data; boundary=test-boundary-7MA4YWxkTrZu0gW';

let server: TestBackend | undefined;
afterEach(async () => {
  await server?.stop();
  server = undefined;
});

async function backend(largeBodySlots?: number): Promise<TestBackend> {
  server = await startTestBackend({ settings: { largeBodySlots } });
  credentials = (await signIn(server)).headers;
  return server;
}

/** The server goes on answering after what a test did to it. */
async function expectServing(target: TestBackend): Promise<void> {
  expect(json(await target.post('/api/login/user?mobile=919876543210'))).toMatchObject({ success: true });
}

describe('a body over its route’s limit', () => {
  it.each([
    ['a query route', '/api/login/user?mobile=919876543210', QUERY_BODY_LIMIT],
    ['the track points', '/api/track/points', POINTS_BODY_LIMIT],
    ['an upload', UPLOAD, UPLOAD_BODY_LIMIT],
  ])('declared in Content-Length, is refused on %s at once, its body unsent and unread', async (_case, target, limit) => {
    const { port } = await backend();
    // Only the headers go: the answer cannot be waiting for the body.
    const request = openRequest(port, target, { 'Content-Length': String(limit + 1), 'Content-Type': FORM_TYPE });
    const answer = await request.answer;
    request.destroy();
    expect(answer.status).toBe(413);
    expect(answer.headers.connection).toBe('close');
    expect(JSON.parse(answer.text)).toStrictEqual({ success: false, message: `Request body too large (limit ${limit} bytes)` });
    await expectServing(server as TestBackend);
  });

  // The client sends in paced chunks and stops once the answer arrives. How far past the limit
  // it got is what was in flight: bounded here well below the 1 MiB that the server used to
  // read on past a limit before answering (the upload's bound only says "long before the end").
  it.each([
    ['a query route', '/api/login/user?mobile=919876543210', QUERY_BODY_LIMIT, 4 * 1024, 512 * 1024],
    ['the track points', '/api/track/points', POINTS_BODY_LIMIT, 16 * 1024, 1024 * 1024],
    ['an upload', UPLOAD, UPLOAD_BODY_LIMIT, 256 * 1024, 8 * 1024 * 1024],
  ])('streamed without a length, is refused on %s while it streams', async (_case, target, limit, chunkBytes, bound) => {
    const { port } = await backend();
    const planned = limit + 16 * 1024 * 1024;
    const request = openRequest(port, target, { 'Content-Type': FORM_TYPE });
    let sent = 0;
    while (sent < planned && !request.answered()) {
      await request.write(Buffer.alloc(chunkBytes, 0x61));
      sent += chunkBytes;
      await sleep(2);
    }
    const answer = await request.answer;
    request.destroy();
    expect(answer.status).toBe(413);
    expect(answer.headers.connection).toBe('close');
    expect(sent).toBeGreaterThan(limit);
    expect(sent - limit).toBeLessThan(bound);
    await expectServing(server as TestBackend);
  });
});

/** A large body that the server has begun to read, held open until the test ends it. */
async function holdUpload(port: number, headers: Record<string, string> = {}): Promise<OpenRequest> {
  const request = openRequest(port, UPLOAD, { ...headers, 'Content-Length': String(64 * 1024), 'Content-Type': FORM_TYPE });
  await request.write(Buffer.alloc(1024, 0x61));
  return request;
}

/** An upload sent whole at once: small, so that one given a slot is over quickly. */
function probe(port: number, headers: Record<string, string> = {}): Promise<Reply> {
  const form = multipart([['task_id', '1']]);
  const request = openRequest(port, UPLOAD, { ...form.headers, ...headers, 'Content-Length': String(form.body?.length) });
  request.end(form.body as Buffer);
  return request.answer;
}

/** Waits until uploads are turned away (every slot taken), or until they are not. */
async function untilBusy(port: number, busy: boolean, headers: Record<string, string> = {}): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    if (((await probe(port, headers)).status === 503) === busy) return;
    await sleep(20);
  }
  throw new Error(`uploads were never ${busy ? '' : 'no longer '}turned away`);
}

describe('large bodies read at once', () => {
  it.each([1, 2])('with %i slot(s) taken, answers further uploads 503 with Retry-After at once, and frees them after', async (slots) => {
    const { port } = await backend(slots);
    // One employee holds one slot at most: each held upload is another employee's.
    const held = await Promise.all(
      Array.from({ length: slots }, (_, n) => holdUpload(port, n === 0 ? {} : addColleague(server as TestBackend, 40 + n).headers)),
    );
    // Asked by an employee who holds none, so that it is the slots that are all taken.
    const other = addColleague(server as TestBackend, 50).headers;
    await untilBusy(port, true, other);

    // Turned away before its body is read: it declares 10 MiB and sends none of it.
    const turnedAway = openRequest(port, UPLOAD, { ...other, 'Content-Length': String(10 * 1024 * 1024), 'Content-Type': FORM_TYPE });
    const busy = await turnedAway.answer;
    turnedAway.destroy();
    expect(busy.status).toBe(503);
    expect(busy.headers['retry-after']).toBe(String(BUSY_RETRY_AFTER_S));
    expect(busy.headers.connection).toBe('close');
    expect(JSON.parse(busy.text)).toStrictEqual({ success: false, message: expect.any(String) });
    // Bodies of query routes are not held back.
    await expectServing(server as TestBackend);

    for (const request of held) request.end(Buffer.alloc(63 * 1024, 0x61));
    for (const request of held) expect((await request.answer).status).not.toBe(503);
    expect((await probe(port, other)).status).not.toBe(503);
  });

  it.each([
    ['its answer is sent', async (request: OpenRequest) => {
      request.end(Buffer.alloc(63 * 1024, 0x61));
      expect((await request.answer).status).toBe(400);
    }],
    ['the client drops the connection mid-body', async (request: OpenRequest) => request.destroy()],
  ])('frees a slot when %s', async (_case, finish) => {
    const { port } = await backend(1);
    const request = await holdUpload(port);
    await untilBusy(port, true);
    await finish(request);
    await untilBusy(port, false);
  });

  it('frees a slot when a body streamed without a length passes the limit', async () => {
    const { port } = await backend(1);
    const request = openRequest(port, UPLOAD, { 'Content-Type': FORM_TYPE });
    await request.write(Buffer.alloc(1024, 0x61));
    await untilBusy(port, true);
    while (!request.answered()) await request.write(Buffer.alloc(1024 * 1024, 0x61));
    expect((await request.answer).status).toBe(413);
    request.destroy();
    await untilBusy(port, false);
  });
});
