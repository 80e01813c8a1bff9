// Uploads shared fairly: one large-body slot per employee, position batches that never wait
// for one, and bodies that crawl ended.
import https from 'node:https';
import tls from 'node:tls';
import type { IncomingHttpHeaders } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import type { BackendOptions } from './app.ts';
import { startTestBackend, type TestBackend } from './test_support/backend.ts';
import { multipart } from './test_support/bodies.ts';
import { addColleague, as, bearer, signIn, type SignedIn } from './test_support/sign_in.ts';

/**
 * Kept outside the tests so that afterEach can stop the backend even when a test fails halfway.
 * Clearing it keeps a later test that fails before its start from stopping the same backend twice.
 */
let server: TestBackend | undefined;
afterEach(async () => {
  await server?.stop();
  server = undefined;
});

/**
 * Without an argument the setting is passed as undefined, and the drip test still expects a 408,
 * so a minimum rate must hold then as well.
 */
async function start(minimumBodyRate?: BackendOptions['minimumBodyRate']): Promise<TestBackend> {
  server = await startTestBackend({ settings: { minimumBodyRate } });
  return server;
}

const UPLOAD = '/api/task/document/update';
/**
 * The held uploads send nothing but the letter a (0x61), so this boundary does not occur in them
 * and no form part ever begins.
 */
const FORM_TYPE = 'multipart/form-data; boundary=test-boundary-7MA4YWxkTrZu0gW';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
}

/**
 * A request still in progress. Whoever opens one should destroy it when done, because its body may
 * stay unfinished.
 */
interface Held {
  answer: Promise<Reply>;
  write(bytes: Buffer): Promise<void>;
  destroy(): void;
}

/** A POST whose body goes out as the test writes it; its answer counts even when the connection ends while sending. */
function post(port: number, target: string, headers: Record<string, string>): Held {
  // Assigned inside the promise's executor, which runs at once, so it is set before the code after
  // the promise uses it.
  let req!: ReturnType<typeof https.request>;
  let answered = false;
  const answer = new Promise<Reply>((resolve, reject) => {
    // `agent: false` gives each request a connection of its own, so a held upload cannot delay the
    // next request on a shared one. Certificate checks are off because the peer is the local test
    // backend.
    req = https.request({ host: '127.0.0.1', servername: 'localhost', port, method: 'POST', path: target, headers, rejectUnauthorized: false, agent: false }, (res) => {
      answered = true;
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    // Once an answer has begun, a failure to send the rest of the body is expected and ignored;
    // before that it rejects the answer.
    req.on('error', (error) => {
      if (!answered) reject(error);
    });
  });
  // A destroyed request may reject with nobody waiting, which would count as an unhandled
  // rejection. This handler prevents that, and a caller that awaits the answer still gets the
  // error.
  answer.catch(() => {});
  // Node would otherwise hold the headers back until the first body bytes. The write below ignores
  // its callback's error, so it settles even when the connection has already ended.
  req.flushHeaders();
  return { answer, write: (bytes) => new Promise((done) => req.write(bytes, () => done())), destroy: () => req.destroy() };
}

/** An upload that the backend has begun to read and that stays open until the test ends. */
async function holdUpload(port: number, who: SignedIn): Promise<Held> {
  // Announces 64 KiB but sends 1 KiB, so the backend goes on waiting for the rest and the upload
  // keeps its slot.
  const held = post(port, UPLOAD, { ...who.headers, 'Content-Length': String(64 * 1024), 'Content-Type': FORM_TYPE });
  await held.write(Buffer.alloc(1024, 0x61));
  return held;
}

/**
 * A complete form without a file. Its callers compare the status with 503 alone, since what else
 * the route makes of the form is not their concern.
 */
function smallUpload(backend: TestBackend, who: SignedIn) {
  const form = multipart([['task_id', '1'], ['user_id', String(who.id)]]);
  return backend.post(UPLOAD, as(who, form));
}

function positions(backend: TestBackend, who: SignedIn) {
  const point = { id: '0b5f6a0e-4c1d-4e8a-9a61-3f0d2c7b9e11', latitude: 12.97, longitude: 77.59, accuracy: 5, battery: '80', recorded_at: '2026-12-20T09:00:00Z' };
  return backend.post('/api/track/points', { headers: { 'Content-Type': 'application/json', ...bearer(who.token) }, body: JSON.stringify({ user_id: String(who.id), points: [point] }) });
}

describe('large-body slots', () => {
  it('hold one upload per employee: their second is turned away, a colleague’s upload and position batches are answered at once', async () => {
    const backend = await start();
    const me = await signIn(backend);
    const colleague = addColleague(backend);
    const first = await holdUpload(backend.port, me);
    const second = post(backend.port, UPLOAD, { ...me.headers, 'Content-Length': String(64 * 1024), 'Content-Type': FORM_TYPE });
    await second.write(Buffer.alloc(1024, 0x61));
    // The answer must come although 63 of the 64 KiB were not sent: the refusal does not wait for
    // the body.
    const refused = await second.answer;
    expect(refused.status).toBe(503);
    expect(refused.headers['retry-after']).toBe('5');

    const theirs = await smallUpload(backend, colleague);
    expect(theirs.status, theirs.text).not.toBe(503);
    expect((await positions(backend, me)).status).toBe(200);

    // With every slot taken by two employees, a batch of positions still does not wait.
    const colleagues = await holdUpload(backend.port, colleague);
    // Two employees now hold one upload each. The third holds none, so this 503 comes from the
    // total of slots and not from the share of one employee.
    expect((await smallUpload(backend, addColleague(backend, 41))).status).toBe(503);
    expect((await positions(backend, colleague)).status).toBe(200);
    first.destroy();
    second.destroy();
    colleagues.destroy();
  });

  it('answer a refused upload so that a client that reads only once it has sent its whole body reads the 503', async () => {
    const backend = await start();
    const me = await signIn(backend);
    const held = await holdUpload(backend.port, me);
    // At 16 MiB the body is meant to exceed what the socket buffers hold, so the write finishes
    // only if the backend goes on reading after it has refused.
    const body = Buffer.alloc(16 * 1024 * 1024, 0x61);
    const head =
      `POST ${UPLOAD} HTTP/1.1\r\nHost: localhost\r\nAuthorization: ${me.headers.Authorization}\r\n` +
      `Content-Type: ${FORM_TYPE}\r\nContent-Length: ${body.length}\r\n\r\n`;
    const received = await new Promise<string>((resolve, reject) => {
      // A bare TLS socket is used because https.request would read the answer while still sending.
      // Pausing it leaves the answer unread until the write's callback resumes it. The promise
      // resolves on "end", so the backend must also close the connection after its 503.
      const socket = tls.connect({ host: '127.0.0.1', port: backend.port, servername: 'localhost', rejectUnauthorized: false }, () => {
        socket.pause();
        socket.write(head);
        socket.write(body, (error) => {
          if (error) reject(error);
          const chunks: Buffer[] = [];
          socket.on('data', (chunk: Buffer) => chunks.push(chunk));
          socket.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
          socket.resume();
        });
      });
      socket.on('error', reject);
    });
    expect(received).toMatch(/^HTTP\/1\.1 503 /);
    expect(received).toContain('"success":false');
    held.destroy();
  });
});

describe('a body that crawls', () => {
  // At 10 bytes a second the 64 KiB would take well over an hour, so the end must come from the
  // rate rule. The loop gives up after 35 s, inside the 40 s timeout, so a missing answer fails at
  // the status check and not as a timeout.
  it('is ended with 408 when it drips at 10 bytes a second, within 30 s', { timeout: 40_000 }, async () => {
    const backend = await start();
    const me = await signIn(backend);
    const started = Date.now();
    const drip = post(backend.port, UPLOAD, { ...me.headers, 'Content-Length': String(64 * 1024), 'Content-Type': FORM_TYPE });
    let answered: Reply | undefined;
    // Not awaited, so that the loop can go on sending while it watches for the answer.
    void drip.answer.then((reply) => (answered = reply));
    while (answered === undefined && Date.now() - started < 35_000) {
      await drip.write(Buffer.alloc(10, 0x61));
      await sleep(1000);
    }
    expect(answered?.status).toBe(408);
    expect(Date.now() - started).toBeLessThan(30_000);
    drip.destroy();
    // Its slot is free again: the employee's next upload is read.
    expect((await smallUpload(backend, me)).status).not.toBe(503);
  });

  // A window of 500 ms needs 500 bytes. The first row sends about 1000 in that time, the second
  // about 100.
  it.each([
    ['keeps a body at the rate, over more than its window', 2000, 200],
    ['ends a body below the rate once its first window has passed', 200, 408],
  ])('%s', async (_case, bytesPerS, status) => {
    // The rule at a smaller scale: 1000 bytes a second over 500 ms.
    const backend = await start({ minBytesPerS: 1000, windowMs: 500, checkMs: 50 });
    const me = await signIn(backend);
    // Trailing spaces are valid after JSON, so the padding sets the size and leaves the content
    // alone. 1.6 s worth of bytes, 3200 or 320, spans more than three windows.
    const body = Buffer.from(JSON.stringify({ user_id: String(me.id), points: [] }).padEnd(Math.ceil(bytesPerS * 1.6), ' '));
    const request = post(backend.port, '/api/track/points', { ...me.headers, 'Content-Type': 'application/json', 'Content-Length': String(body.length) });
    // A twentieth of a second's bytes goes out every 50 ms: 100 bytes at 2000 a second, 10 at 200.
    // Sleeps run a little long, so the real rate is somewhat lower; at twice the minimum the first
    // row has room for that.
    const step = Math.ceil(bytesPerS / 20);
    for (let sent = 0; sent < body.length; sent += step) {
      await request.write(body.subarray(sent, sent + step));
      await sleep(50);
    }
    expect((await request.answer).status).toBe(status);
    request.destroy();
  });
});

describe('a body cut off by its client', () => {
  it('writes one line to the log, without a stack', async () => {
    const backend = await start();
    const me = await signIn(backend);
    const cut = await holdUpload(backend.port, me);
    cut.destroy();
    // The backend learns of the broken connection some time after destroy returns, so the log is
    // polled and not read once.
    await expect.poll(() => backend.logs.filter((line) => line.includes(UPLOAD))).toHaveLength(1);
    const [line] = backend.logs.filter((l) => l.includes(UPLOAD));
    expect(line).toBe(`POST ${UPLOAD}: 400 Request aborted`);
    // Searches every log entry, not just the upload's, for an indented "at" line, the form a stack
    // trace takes within one entry.
    expect(backend.logs.filter((l) => /\n\s+at /.test(l))).toStrictEqual([]);
  });
});
