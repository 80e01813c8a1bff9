// The backend speaks HTTP/2 to a client that offers it and HTTP/1.1 to one that does not, and
// its body checks hold over HTTP/2 as well: a refusal ends only its own stream, with
// RST_STREAM, while the session's other requests go on.
import http2 from 'node:http2';
import tls from 'node:tls';
import { afterEach, describe, expect, it } from 'vitest';
import { BUSY_RETRY_AFTER_S } from './app.ts';
import { LINGER_MS } from './http_util.ts';
import { QUERY_BODY_LIMIT, UPLOAD_BODY_LIMIT } from './router.ts';
import { startTestBackend, type TestBackend } from './test_support/backend.ts';
import { call } from './test_support/client.ts';
import { signIn } from './test_support/sign_in.ts';

const UPLOAD = '/api/task/document/update';
/**
 * The bodies sent below are runs of the letter a, in which this boundary never occurs. An upload
 * that is read to its end is therefore a 400, and the tests take that status as proof that it was
 * read.
 */
const FORM_TYPE = 'multipart/form-data; boundary=test-boundary-7MA4YWxkTrZu0gW';
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

let server: TestBackend | undefined;
let session: http2.ClientHttp2Session | undefined;
afterEach(async () => {
  // The client's session goes before the server, so that the server is not stopped with that
  // session still open. Both variables are cleared because some tests open no session and must not
  // find an old one.
  session?.destroy();
  session = undefined;
  await server?.stop();
  server = undefined;
});

interface StreamAnswer {
  status: number;
  headers: http2.IncomingHttpHeaders;
  text: string;
  /** The RST_STREAM code the stream was closed with (0, NO_ERROR, for an ordinary end). */
  rstCode: number;
}

/**
 * A request still in progress: a test can send its body in pieces and see, through `answered`,
 * that the response headers came before the body was finished.
 */
interface OpenStream {
  answer: Promise<StreamAnswer>;
  answered(): boolean;
  write(bytes: Buffer): Promise<void>;
  end(bytes?: Buffer): void;
}

function open(target: string, headers: Record<string, string>, method = 'POST'): OpenStream {
  if (session === undefined) throw new Error('no session');
  let answered = false;
  // A GET is ended as it is sent. With any other method the stream stays open for a body, and the
  // caller must call `end` unless the server is to close it first.
  const stream = session.request({ ':method': method, ':path': target, ...headers }, { endStream: method === 'GET' });
  const answer = new Promise<StreamAnswer>((resolve, reject) => {
    let status = 0;
    let responseHeaders: http2.IncomingHttpHeaders = {};
    const chunks: Buffer[] = [];
    stream.on('response', (h) => {
      answered = true;
      status = Number(h[':status']);
      responseHeaders = h;
    });
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Settled on close rather than at the end of the data, because the reset code is final only
    // then.
    stream.on('close', () => {
      // A stream that closes before its response headers has no status to report, so it rejects;
      // the chaos test counts its drops by this.
      if (!answered) reject(new Error(`stream closed without an answer (code ${stream.rstCode})`));
      else resolve({ status, headers: responseHeaders, text: Buffer.concat(chunks).toString('utf8'), rstCode: stream.rstCode ?? 0 });
    });
    // Without a listener an error event would be thrown and end the run. The close that follows
    // settles the promise.
    stream.on('error', () => {});
  });
  // A test may await the answer long after the stream has failed. This keeps the early rejection
  // from being reported as unhandled, while a later await still sees it.
  answer.catch(() => {});
  return {
    answer,
    answered: () => answered,
    // A stream reset while a write waits never calls it back: its close ends the wait too.
    write: (bytes) =>
      new Promise((done) => {
        // Once the stream is ended or reset nothing more can be sent, and the write counts as
        // done, so that a sending loop can go on to check `answered`.
        if (!stream.writable) return done();
        stream.once('close', done);
        stream.write(bytes, () => {
          // Taken off again after each write, or a body sent in many pieces would pile up close
          // listeners on one stream.
          stream.off('close', done);
          done();
        });
      }),
    end: (bytes) => stream.end(bytes),
  };
}

/** A backend and an HTTP/2 session to it, with the headers of a signed-in employee (none in chaos mode). */
async function backend(settings: Parameters<typeof startTestBackend>[0] = {}): Promise<Record<string, string>> {
  server = await startTestBackend(settings);
  // A sign-in on a server in chaos mode could itself meet a fault, so the tests there use
  // endpoints that they call without credentials.
  const credentials: Record<string, string> = settings.settings?.chaos ? {} : { authorization: `Bearer ${(await signIn(server)).token}` };
  session = http2.connect(`https://localhost:${server.port}`, { host: '127.0.0.1', rejectUnauthorized: false });
  session.on('error', () => {});
  return credentials;
}

/** A request without a body. */
function ask(target: string, method = 'POST'): Promise<StreamAnswer> {
  const request = open(target, {}, method);
  // `open` has already ended a GET; any other method needs its empty body ended here, or the
  // server would wait for more.
  if (method !== 'GET') request.end();
  return request.answer;
}

/** The session still carries new requests. */
async function expectSessionServing(): Promise<void> {
  const answer = await ask('/api/login/user?mobile=919876543210');
  expect(answer.status).toBe(200);
  expect(JSON.parse(answer.text)).toMatchObject({ success: true });
}

describe('the protocol a client gets', () => {
  it.each([
    [['h2', 'http/1.1'], 'h2'],
    [['http/1.1'], 'http/1.1'],
  ])('offering %j, it is %s', async (offered, chosen) => {
    // Assigned to the shared variable in the same step, so that afterEach stops this server too.
    const { port } = (server = await startTestBackend());
    const protocol = await new Promise<string | false>((resolve, reject) => {
      const socket = tls.connect({ host: '127.0.0.1', port, servername: 'localhost', ALPNProtocols: offered, rejectUnauthorized: false }, () => {
        // The protocol is settled in the TLS handshake, so the socket can be dropped without
        // sending a request.
        resolve(socket.alpnProtocol ?? false);
        socket.destroy();
      });
      socket.on('error', reject);
    });
    expect(protocol).toBe(chosen);
  });

  it('offering no ALPN at all (an HTTP/1.1 client), gets the same answers as over HTTP/2', async () => {
    server = await startTestBackend({ dist: { 'index.html': '<!doctype html><title>App</title>' } });
    const [one, two] = await Promise.all([call(server.port, 'GET', '/'), call(server.port, 'GET', '/', { protocol: 'HTTP/2' })]);
    expect(one.status).toBe(200);
    expect(two.status).toBe(200);
    expect(two.text).toBe(one.text);
    expect(two.headers['content-security-policy']).toBe(one.headers['content-security-policy']);
    expect(two.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('a refused body over HTTP/2', () => {
  it.each([
    ['a query route', '/api/login/user?mobile=919876543210', QUERY_BODY_LIMIT],
    ['an upload', UPLOAD, UPLOAD_BODY_LIMIT],
  ])('declared too long on %s, is a 413 that resets only its own stream', async (_case, target, limit) => {
    const credentials = await backend();
    // Another request of the page, open on the same session while the refusal happens.
    const other = open(UPLOAD, { ...credentials, 'content-type': FORM_TYPE, 'content-length': '2048' });
    // Half of the 2048 bytes declared, so this upload is still waiting for the rest while the
    // other one is refused.
    await other.write(Buffer.alloc(1024, 0x61));
    // One byte over the limit is declared and none is sent, so the refusal can rest on the
    // declared length alone.
    const refused = open(target, { ...credentials, 'content-type': FORM_TYPE, 'content-length': String(limit + 1) });
    const answer = await refused.answer;
    expect(answer.status).toBe(413);
    // BodyTooLargeError asks for `Connection: close`, but HTTP/2 forbids that header, so it must
    // be gone from the answer.
    expect(answer.headers.connection).toBeUndefined();
    expect(JSON.parse(answer.text)).toStrictEqual({ success: false, message: `Request body too large (limit ${limit} bytes)` });
    // With NO_ERROR a server that has answered in full tells the client to stop sending, and the
    // client keeps the answer.
    expect(answer.rstCode).toBe(http2.constants.NGHTTP2_NO_ERROR);
    // Past the moment an HTTP/1.1 connection would have been dropped.
    await sleep(LINGER_MS + 200);
    other.end(Buffer.alloc(1024, 0x61));
    // 1024 and 1024 bytes make up the declared 2048: the upload was read to its end and judged by
    // its content, untouched by the refusal beside it.
    expect((await other.answer).status).toBe(400);
    await expectSessionServing();
  });

  it('streamed without a length past the limit, is a 413 while it streams, and the session goes on', async () => {
    const credentials = await backend();
    const request = open('/api/login/user?mobile=919876543210', { ...credentials, 'content-type': FORM_TYPE });
    let sent = 0;
    // The cap of 1 MiB past the limit ends the loop even if no refusal comes; normally it ends as
    // soon as the response headers arrive.
    while (sent < QUERY_BODY_LIMIT + 1024 * 1024 && !request.answered()) {
      await request.write(Buffer.alloc(4096, 0x61));
      sent += 4096;
      // The pause lets the event loop take in the answer between two writes.
      await sleep(1);
    }
    const answer = await request.answer;
    expect(answer.status).toBe(413);
    // At most 128 writes of 4096 bytes fit into these 512 KiB, so the refusal came during the
    // streaming and not after the loop had run out.
    expect(sent).toBeLessThan(QUERY_BODY_LIMIT + 512 * 1024);
    await sleep(LINGER_MS + 200);
    await expectSessionServing();
  });

  it('with every upload slot taken, is a 503 with Retry-After, and the held upload still completes', async () => {
    const credentials = await backend({ settings: { largeBodySlots: 1 } });
    const held = open(UPLOAD, { ...credentials, 'content-type': FORM_TYPE, 'content-length': String(64 * 1024) });
    // With 1 KiB of the declared 64 KiB sent, the upload stays unfinished and keeps the single
    // slot.
    await held.write(Buffer.alloc(1024, 0x61));
    let busy: StreamAnswer | undefined;
    // The first try may be handled before the held upload has its slot, so other answers are tried
    // again, with up to 100 pauses of 20 ms, about two seconds.
    for (let attempt = 0; attempt < 100 && busy?.status !== 503; attempt++) {
      busy = await open(UPLOAD, { ...credentials, 'content-type': FORM_TYPE, 'content-length': String(10 * 1024 * 1024) }).answer;
      if (busy.status !== 503) await sleep(20);
    }
    expect(busy?.status).toBe(503);
    expect(busy?.headers['retry-after']).toBe(String(BUSY_RETRY_AFTER_S));
    // The 63 KiB still owed complete the 64 KiB, and the 400 shows that the body was taken in
    // whole.
    held.end(Buffer.alloc(63 * 1024, 0x61));
    expect((await held.answer).status).toBe(400);
    await expectSessionServing();
  });
});

describe('chaos mode over HTTP/2', () => {
  it('drops a request by resetting its stream, not the session of the page', async () => {
    await backend({ settings: { chaos: { share: 1, seed: 1, slowMs: 50 } } });
    // All twelve requests share one session, and allSettled keeps a dropped one from hiding the
    // results of the rest.
    const results = await Promise.allSettled(Array.from({ length: 12 }, () => ask('/api/track/appversion')));
    const dropped = results.filter((r) => r.status === 'rejected');
    const answered = results.filter((r) => r.status === 'fulfilled');
    // A dozen faults of six kinds: some are drops, and the others were answered all the same.
    expect(server?.logs.some((line) => line.includes('a dropped connection'))).toBe(dropped.length > 0);
    expect(answered.length).toBeGreaterThan(0);
    expect(answered.length + dropped.length).toBe(12);
    // Had a drop ended the connection instead of its stream, the session would be closed by now.
    expect(session?.closed).toBe(false);
    // /dev is outside chaos: the same session still answers.
    const outbox = await ask('/dev/outbox?mobile=919876543210', 'GET');
    expect(outbox.status).toBe(200);
  });
});
