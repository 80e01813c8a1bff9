/*
 * Runs the backend over TLS and judges it by what a client receives: JSON answers under /api,
 * refusals of malformed requests, pages and assets from a temporary dist, and paths that try to
 * leave it. Most tests share one server, started once with marker files planted outside dist, so a
 * test may not leave it unable to answer the next. Two blocks start servers of their own, one
 * without a built app and one that restarts on a kept data directory. Ordinary requests go through
 * the client helpers, while two local functions form the requests that need unusual handling of
 * the connection.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './test_support/backend.ts';
import { call, json, type Answer } from './test_support/client.ts';
import { bearer, latestOtp } from './test_support/sign_in.ts';

/**
 * These texts are both the served content and the evidence. Comparing a body with INDEX or APP_JS
 * shows which file was chosen, and finding SECRET in any answer shows that a file outside dist was
 * read.
 */
const INDEX = '<!doctype html><title>Fieldora</title><div id="root"></div>';
const APP_JS = 'console.log("fieldora app");';
const SECRET = 'TOP-SECRET-OUTSIDE-DIST';

/**
 * The tests take expected bodies from this same map, so a changed content needs no second edit. It
 * has no home_page or leave entry, which is why those addresses can show the fallback to the index
 * page.
 */
const DIST = {
  'index.html': INDEX,
  'assets/app.js': APP_JS,
  'assets/app.css': 'body{margin:0}',
  'icon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
};

let server: TestBackend;

beforeAll(async () => {
  // The name dist-private begins with the same letters as dist, so a containment check that only
  // compares string prefixes would accept it. That is the reason for a second copy of the secret.
  server = await startTestBackend({
    dist: DIST,
    outside: { 'secret.txt': SECRET, 'dist-private/secret.txt': SECRET },
    // Its tests send the demo employee a code after each bad request, to see the server go on.
    settings: { otpLimits: { sendsPerNumber: 100 } },
  });
});
afterAll(async () => {
  await server.stop();
});

/** Sends raw bytes over TLS, for requests that an HTTP client refuses to form. */
function rawRequest(port: number, bytes: string): Promise<string> {
  // Resolves only when the server ends the connection, so it suits requests after which the server
  // hangs up. On a connection that is kept alive the promise would stay pending.
  return new Promise((resolve, reject) => {
    const socket = tls.connect({ host: '127.0.0.1', port, servername: 'localhost', rejectUnauthorized: false }, () => {
      socket.write(bytes);
    });
    // Chunks are joined before decoding, because a multi-byte UTF-8 character may be split between
    // two of them.
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    socket.on('error', reject);
  });
}

/** Sends a body that claims far more than the limit and stops writing after the first part. */
function postClaimingHugeBody(port: number, target: string): Promise<Answer['status']> {
  return new Promise((resolve, reject) => {
    // The header announces 536,870,912 bytes, but only 65,536 are written and the request is never
    // ended. An answer can therefore arrive only if the server decides without waiting for the
    // whole body.
    const req = https.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: target,
        rejectUnauthorized: false,
        agent: false,
        headers: { 'Content-Length': String(512 * 1024 * 1024) },
      },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
        // The status is resolved before the request is torn down. An error raised by the teardown
        // then calls reject on a settled promise, which has no effect.
        req.destroy();
      },
    );
    req.on('error', reject);
    req.write(Buffer.alloc(64 * 1024));
  });
}

describe('API answers', () => {
  // The row with /api/../api/login/user expects the dots not to be resolved into the real login
  // route. The /api rows without an endpoint must get the JSON refusal as well, not the app's
  // index page.
  it.each([
    ['POST', '/api/no/such/endpoint'],
    ['GET', '/api/'],
    ['POST', '/api'],
    ['POST', '/api/login/user/extra?mobile=919876543210'],
    ['POST', '/api/../api/login/user?mobile=919876543210'],
    ['GET', '/dev/nothing'],
  ])('%s %s is a JSON 404', async (method, target) => {
    const answer = await call(server.port, method, target);
    expect(answer.status).toBe(404);
    expect(answer.statusMessage).toBe('Not Found');
    expect(json(answer)).toStrictEqual({ success: false, message: 'Not found' });
  });

  it.each([
    ['an API answer', 'POST', '/api/login/user?mobile=911111111111'],
    ['an API refusal', 'POST', '/api/attendance/log'],
    ['a page of the app', 'GET', '/'],
    ['an image of its own', 'GET', '/static/avatar.png'],
    ['a banner picture', 'GET', '/static/banners/leave.svg'],
    ['the download page', 'GET', '/download'],
    ['a preflight', 'OPTIONS', '/api/login/user?mobile=1'],
  ])('lets no other origin read %s', async (_case, method, target) => {
    // Origin together with Access-Control-Request-Method makes the OPTIONS row a CORS preflight.
    // The other rows carry the same headers, so each kind of answer is tested as a cross-origin
    // request.
    const answer = await call(server.port, method, target, {
      headers: { Origin: 'https://elsewhere.example', 'Access-Control-Request-Method': 'POST' },
    });
    // Without this header a browser withholds the answer from a script of another origin. The
    // status check beside it rules out the usual empty 204 that grants a preflight.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(answer.status).not.toBe(204);
  });
});

describe('bad requests', () => {
  // The encoded rows fail for different reasons: %zz is not hexadecimal, %2 lacks a digit, %E0%A4
  // is two bytes of a three-byte UTF-8 sequence, and in %C3%28 the second byte cannot continue the
  // first. The large body is 102,400 bytes.
  it.each([
    ['a broken percent-escape', 'POST', '/api/login/user?mobile=%zz', {}, 400],
    ['a truncated percent-escape', 'POST', '/api/login/user?mobile=91%2', {}, 400],
    ['a query that is not UTF-8', 'POST', '/api/login/user?mobile=%E0%A4', {}, 400],
    ['the wrong method', 'GET', '/api/login/user?mobile=919876543210', {}, 405],
    ['a body over the limit', 'POST', '/api/login/user?mobile=919876543210', { body: Buffer.alloc(100 * 1024) }, 413],
    ['a page path that is not UTF-8', 'GET', '/%C3%28', {}, 400],
    ['a method the app pages do not take', 'DELETE', '/index.html', {}, 405],
  ])('%s is answered with a JSON %i and the server goes on', async (_case, method, target, options, status) => {
    const answer = await call(server.port, method, target, options);
    expect(answer.status).toBe(status);
    expect(json(answer)).toMatchObject({ success: false, message: expect.any(String) });

    // A normal login request after each bad one shows that the process survived. The seven rows
    // and the two later tests of this block send nine codes to one number, well within the 100
    // allowed at startup.
    const next = await server.post('/api/login/user?mobile=919876543210');
    expect(json(next)).toMatchObject({ success: true });
  });

  it('names the allowed method when the method is wrong', async () => {
    const answer = await server.get('/api/login/otp/verify?mobile=1&otp=2');
    // A 405 answer has to carry an Allow header. Using toContain leaves room for further methods
    // in the list.
    expect(answer.headers.allow).toContain('POST');
  });

  it('cuts off a client that keeps sending far past the limit, and the server goes on', async () => {
    // The 413 has to come while the body is still incomplete. A server that read to the announced
    // length first would leave this waiting until the test times out.
    expect(await postClaimingHugeBody(server.port, '/api/login/user?mobile=919876543210')).toBe(413);
    expect(json(await server.post('/api/login/user?mobile=919876543210'))).toMatchObject({ success: true });
  });

  it('answers a request that is not HTTP at all with JSON', async () => {
    // The line does not parse as an HTTP request, so Node raises clientError and the reply comes
    // from answerClientError instead of the request handler. Its headers and JSON shape therefore
    // need their own check.
    const text = await rawRequest(server.port, 'THIS IS NOT HTTP\r\n\r\n');
    expect(text).toMatch(/^HTTP\/1\.1 400 /);
    expect(text).toContain('application/json; charset=utf-8');
    expect(text).not.toContain('Access-Control-Allow-Origin');
    // The body starts four characters after the start of the blank line, the length of \r\n\r\n.
    // Parsing the rest directly also requires a body without chunk sizes in it.
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toMatchObject({ success: false });
    expect(json(await server.post('/api/login/user?mobile=919876543210'))).toMatchObject({ success: true });
  });
});

describe('the built app', () => {
  // Addresses without a file extension get the index page with status 200, so that a reload inside
  // the app works. This holds for /assets too, although it is a directory in dist, and a query
  // such as ?tab=2 does not affect the choice.
  it.each([
    ['/', INDEX, 'text/html; charset=utf-8'],
    ['/index.html', INDEX, 'text/html; charset=utf-8'],
    ['/home_page', INDEX, 'text/html; charset=utf-8'],
    ['/leave/applied?tab=2', INDEX, 'text/html; charset=utf-8'],
    ['/assets', INDEX, 'text/html; charset=utf-8'],
    ['/assets/app.js', APP_JS, 'text/javascript; charset=utf-8'],
    ['/assets/app.css', DIST['assets/app.css'], 'text/css; charset=utf-8'],
    ['/icon.svg', DIST['icon.svg'], 'image/svg+xml'],
  ])('GET %s serves the right file with its type', async (target, body, type) => {
    const answer = await server.get(target);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.text).toBe(body);
  });

  // The extension marks the request as one for a file. Falling back to the index page here would
  // hand HTML to a browser that asked for a script.
  it('answers a missing file with an extension with 404 rather than the page', async () => {
    const answer = await server.get('/assets/missing.js');
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain(INDEX);
  });

  it('answers HEAD with the headers alone', async () => {
    const answer = await call(server.port, 'HEAD', '/assets/app.js');
    expect(answer.status).toBe(200);
    // HEAD reports the length that GET would send, counted in bytes and not in characters, while
    // the body stays empty.
    expect(answer.headers['content-length']).toBe(String(Buffer.byteLength(APP_JS)));
    expect(answer.body.length).toBe(0);
  });

  it('serves its own images under /static/', async () => {
    const answer = await server.get('/static/avatar.png');
    expect(answer.headers['content-type']).toBe('image/png');
    // The image is compared byte for byte with the file beside this test. Resolving it from
    // import.meta.url makes the result independent of the working directory.
    expect(answer.body).toStrictEqual(await readFile(new URL('./assets/avatar.png', import.meta.url)));
    expect((await server.get('/static/nothing.png')).status).toBe(404);
  });

  it('serves the download page as HTML that says where the Android app comes from', async () => {
    const answer = await server.get('/download');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.text).toContain('<h1>Fieldora for Android</h1>');
    expect(answer.text).toMatch(/No Android build has been published on this server yet/);
    // The address exists for GET, so POST is a wrong method with 405 and not an unknown page with
    // 404.
    expect((await call(server.port, 'POST', '/download')).status).toBe(405);
  });

  it.each(['attendance', 'tasks', 'leave'])('draws the %s banner as an SVG picture', async (name) => {
    const answer = await server.get(`/static/banners/${name}.svg`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/svg+xml');
    // The anchors require the whole body to be one svg element, and the s flag lets the dot match
    // line breaks inside it. The viewBox must be the last attribute of the opening tag.
    expect(answer.text).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" [^>]*viewBox="0 0 800 500">.*<\/svg>$/s);
  });

  // The name constructor is inherited by ordinary objects, so a plain lookup by name could find
  // something that is no banner. The leave.png row has a real banner name with the wrong
  // extension.
  it.each(['/static/banners/none.svg', '/static/banners/constructor.svg', '/static/banners/leave.png'])(
    'answers %s, which names no banner, with 404',
    async (target) => {
      expect((await server.get(target)).status).toBe(404);
    },
  );

  // The rows vary how the climb is written: plain dots, dots encoded in either letter case,
  // encoded slashes, an encoded backslash and a NUL byte before a harmless extension. Decoding
  // before or after the path check gives different results for these.
  it.each([
    '/../secret.txt',
    '/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E/secret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/../dist-private/secret.txt',
    '/%2e%2e%2fdist-private%2fsecret.txt',
    '/secret.txt%00.html',
  ])('never serves a file outside dist for %s', async (target) => {
    const answer = await server.get(target);
    // Either a refusal or the index page is acceptable, so no exact status is required. The rule
    // is that the server does not fail and the secret does not appear.
    expect(answer.status).toBeLessThan(500);
    expect(answer.text).not.toContain(SECRET);
  });

  // The first searched word is the function exported by app.ts, and the second is a key typical of
  // package.json, so either would show up if the source file itself were sent.
  it.each(['/static/../app.ts', '/static/%2e%2e/app.ts', '/static/..%2fapp.ts', '/static/%2e%2e%2f%2e%2e%2fpackage.json'])(
    'never serves the backend\'s own source for %s',
    async (target) => {
      const answer = await server.get(target);
      expect(answer.text).not.toContain('startBackend');
      expect(answer.text).not.toContain('"devDependencies"');
    },
  );
});

describe('an app that is not built', () => {
  let bare: TestBackend;
  beforeAll(async () => {
    // No dist is passed here, and the server is separate so that the shared one keeps its pages.
    bare = await startTestBackend();
  });
  afterAll(async () => {
    await bare.stop();
  });

  it.each(['/', '/home_page'])('answers %s with 503 and what to do', async (target) => {
    const answer = await bare.get(target);
    expect(answer.status).toBe(503);
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(answer.text).toBe('The app is not built yet: run npm run build');
  });

  // Missing pages must not take the API down with them: only page addresses answer 503.
  it('still answers the API', async () => {
    expect(json(await bare.post('/api/login/user?mobile=919876543210'))).toMatchObject({ success: true });
  });
});

describe('a restart on the same data dir', () => {
  it('keeps the certificate, the seed and the sessions', async () => {
    // The test creates this directory itself and passes it to both servers, so it also has to
    // remove it.
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'fieldora-data-'));
    try {
      const first = await startTestBackend({ dataDir });
      await first.post('/api/login/user?mobile=919876543210');
      const code = await latestOtp(first, '919876543210');
      const signIn = json(await first.post(`/api/login/otp/verify?mobile=919876543210&otp=${code}`));
      const { id, authToken } = signIn.profile as { id: number; authToken: string };
      const firstCertificate = (await first.get('/')).certificate;
      expect(firstCertificate.subjectaltname).toContain('DNS:localhost');
      expect(firstCertificate.subjectaltname).toContain('IP Address:127.0.0.1');
      // The first server is stopped before the second opens the same directory, which closes the
      // first database handle.
      await first.stop();

      const second = await startTestBackend({ dataDir });
      try {
        // An equal fingerprint means the very same certificate. Comparing names alone would also
        // accept a newly made one for localhost.
        expect((await second.get('/')).certificate.fingerprint256).toBe(firstCertificate.fingerprint256);
        // Exactly two rows are expected, so seeding again on the second start would be noticed as
        // extra users.
        const users = second.backend.db.prepare('SELECT mobile FROM users ORDER BY id').all();
        expect(users).toStrictEqual([{ mobile: '919876543210' }, { mobile: '919123456780' }]);
        // The token was issued by the first server. A 200 from the second shows that the session
        // was read back from the data directory.
        const history = await second.post(`/api/attendance/log/history?user_id=${id}`, { headers: bearer(authToken) });
        expect(history.status).toBe(200);
      } finally {
        await second.stop();
      }
    } finally {
      // The inner finally has stopped the second server by now, so the files are deleted only
      // after its database is closed.
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
