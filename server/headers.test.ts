/*
 * Checks, over real TLS connections to a running backend, the security headers of many kinds of
 * answer and the content policies of its two HTML pages. One backend is started before the first
 * test and stopped after the last, so the tests share its database and its files. INDEX carries
 * the policy that appContentPolicy builds for a backend host, and the backend serves it as its app
 * page; the tests then expect that policy back as a response header, with frame-ancestors added.
 * Pages that the running backend does not hold are given to pagePolicy directly.
 */
import { createHash } from 'node:crypto';
import tls from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appContentPolicy, policyDirectives } from '../scripts/content_policy.ts';
import { pagePolicy } from './static.ts';
import { startTestBackend, type TestBackend } from './test_support/backend.ts';
import { call, type CallOptions } from './test_support/client.ts';
import { openEventStream } from './test_support/event_stream.ts';
import { signIn } from './test_support/sign_in.ts';

// Written the way the build writes it: Vite escapes the quotes of an attribute.
const BUILT_POLICY = appContentPolicy('api.example.org');
/**
 * In the attribute `'self'` stands as `&#39;self&#39;`, so the header can equal BUILT_POLICY only
 * when the entities are turned back into quotes.
 */
const INDEX = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${BUILT_POLICY.replaceAll("'", '&#39;')}"><title>Fieldora</title></head><body><div id="root"></div></body></html>`;

let server: TestBackend;
beforeAll(async () => {
  // The table below leans on this content: `/assets/app.js` is here and answers 200, while
  // `/assets/missing.js` is not and answers 404.
  server = await startTestBackend({ dist: { 'index.html': INDEX, 'assets/app.js': 'console.log(1)' }, apk: Buffer.from('PK\x03\x04 a build') });
});
afterAll(async () => {
  await server.stop();
});

/**
 * Sends the bytes exactly as given, which an HTTP client would not do with a malformed request.
 * The promise settles when the peer ends the connection or it fails, so an answer that left the
 * connection open would run into the test's timeout.
 */
function rawRequest(port: number, bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = tls.connect({ host: '127.0.0.1', port, servername: 'localhost', rejectUnauthorized: false }, () => socket.write(bytes));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    socket.on('error', reject);
  });
}

describe('the headers of every answer', () => {
  // Compared by value with the last column of the table: undefined is an answer that is no HTML
  // page, PAGE must carry exactly the built policy, and any other text asks just for HTML that no
  // one may frame.
  const PAGE = 'the app page';
  it.each<[string, string, string, CallOptions, number, string | undefined]>([
    ['a JSON answer', 'POST', '/api/login/user?mobile=919876543210', {}, 200, undefined],
    ['a JSON refusal', 'POST', '/api/attendance/log', {}, 401, undefined],
    ['an unknown endpoint', 'POST', '/api/no/such/endpoint', {}, 404, undefined],
    ['the wrong method', 'GET', '/api/login/user?mobile=919876543210', {}, 405, undefined],
    ['a body over the limit', 'POST', '/api/login/user?mobile=919876543210', { body: Buffer.alloc(100 * 1024) }, 413, undefined],
    ['a path that is not UTF-8', 'GET', '/%C3%28', {}, 400, undefined],
    ['the app page', 'GET', '/', {}, 200, PAGE],
    ['index.html by name', 'GET', '/index.html', {}, 200, PAGE],
    ['a screen of the app (the page in its place)', 'GET', '/leave/applied?tab=2', {}, 200, PAGE],
    ['the page without its body', 'HEAD', '/home_page', {}, 200, PAGE],
    ['a script of the build', 'GET', '/assets/app.js', {}, 200, undefined],
    ['a missing file of the build', 'GET', '/assets/missing.js', {}, 404, undefined],
    ['a stored photo', 'GET', '/uploads/<seeded>', {}, 200, undefined],
    ['a missing photo', 'GET', '/uploads/nothing.png', {}, 404, undefined],
    ['a banner picture', 'GET', '/static/banners/leave.svg', {}, 200, undefined],
    ['an image of its own', 'GET', '/static/avatar.png', {}, 200, undefined],
    ['the download page', 'GET', '/download', {}, 200, 'download'],
    ['the Android build', 'GET', '/download/fieldora.apk', {}, 200, undefined],
    ['a missing file below the download page', 'GET', '/download/other.apk', {}, 404, undefined],
  ])('%s says nosniff and no-referrer', async (_case, method, target, options, status, page) => {
    // The rows are built before beforeAll has run, when no stored name can be known yet, so
    // `<seeded>` is filled in here. A target without the placeholder stays as it is.
    const seeded = server.backend.db.prepare('SELECT stored_name FROM task_documents ORDER BY id LIMIT 1').pluck().get() as string;
    const answer = await call(server.port, method, target.replace('<seeded>', seeded), options);
    expect(answer.status).toBe(status);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    if (page === undefined) return;
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['content-security-policy']).toEqual(expect.stringContaining("frame-ancestors 'none'"));
    // The download page has a policy of its own, so the exact comparison is for the app page
    // alone, whichever path or method led to it.
    if (page === PAGE) expect(answer.headers['content-security-policy']).toBe(`${BUILT_POLICY}; frame-ancestors 'none'`);
  });

  it('holds for the push message stream, which stays open', async () => {
    const { id, token } = await signIn(server);
    // The stream opens with the push token that this registration returns, not with the sign-in
    // token, so the order is sign in, register, open.
    const registered = await server.post(`/push/register?user_id=${id}&token=${token}`, { headers: { Authorization: `Bearer ${token}` } });
    const pushToken = String((JSON.parse(registered.text) as { token: string }).token);
    const stream = await openEventStream(server.port, `/push/stream?token=${pushToken}`);
    try {
      expect(stream.status).toBe(200);
      expect(stream.headers['x-content-type-options']).toBe('nosniff');
      expect(stream.headers['referrer-policy']).toBe('no-referrer');
    } finally {
      // Closed even when an expectation fails, since the stream does not end by itself and would
      // still be open when afterAll stops the server.
      stream.close();
    }
  });

  it('holds for a request that the HTTP parser refused', async () => {
    // No request object comes of this text, so the headers must also be on an answer written
    // outside the usual request handling.
    const text = await rawRequest(server.port, 'THIS IS NOT HTTP\r\n\r\n');
    // Everything before the first blank line, cut into lines: the first is the status line, and
    // each later one is compared whole, name and value together.
    const head = text.slice(0, text.indexOf('\r\n\r\n')).split('\r\n');
    expect(head[0]).toMatch(/^HTTP\/1\.1 400 /);
    expect(head).toContain('X-Content-Type-Options: nosniff');
    expect(head).toContain('Referrer-Policy: no-referrer');
  });
});

describe('the policy of the app page', () => {
  it('follows what the build wrote into the page, adding that no one may frame it', async () => {
    const policy = policyDirectives(String((await server.get('/')).headers['content-security-policy']));
    // The policy was built from the bare host name; the directives must name it with its https
    // scheme.
    expect(policy.get('img-src')).toContain('https://api.example.org');
    expect(policy.get('connect-src')).toContain('https://api.example.org');
    expect(policy.get('frame-ancestors')).toStrictEqual(["'none'"]);
    expect(policy.get('default-src')).toStrictEqual(["'self'"]);
    expect(policy.get('object-src')).toStrictEqual(["'none'"]);
  });

  // None of these pages gives a policy that can be used, and nothing of what they say may reach
  // the header: the `default-src *` of the second must not loosen the answer.
  it.each([
    ['a page with no policy of its own', '<!doctype html><title>x</title>'],
    ['a policy split over lines', '<meta http-equiv="Content-Security-Policy" content="default-src *;\nimg-src *">'],
    ['a policy with text no header may carry', '<meta http-equiv="Content-Security-Policy" content="default-src \u00e9">'],
  ])('falls back to the policy for a build that names no backend, for %s', (_case, html) => {
    expect(pagePolicy(html)).toBe(`${appContentPolicy(undefined)}; frame-ancestors 'none'`);
  });

  it('reads a policy whose quotes are written as they are', () => {
    // INDEX covers the escaped quotes; here they are plain and the tag ends in ` />`, and the
    // result must be the same.
    expect(pagePolicy(`<meta http-equiv="Content-Security-Policy" content="${BUILT_POLICY}" />`)).toBe(`${BUILT_POLICY}; frame-ancestors 'none'`);
  });
});

describe('the policy of the download page', () => {
  it('loads and runs nothing, and allows its one style element by its digest alone', async () => {
    const answer = await server.get('/download');
    const policy = policyDirectives(String(answer.headers['content-security-policy']));
    expect(policy.get('default-src')).toStrictEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toStrictEqual(["'none'"]);
    expect(policy.get('base-uri')).toStrictEqual(["'none'"]);
    // The capture keeps the text between the tags to the last space, because a browser takes the
    // digest over exactly that text.
    const styles = [...answer.text.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]);
    expect(styles).toHaveLength(1);
    // Style attributes, scripts and linked files would be blocked by this policy, so the page must
    // do without them.
    expect(answer.text).not.toMatch(/\sstyle=|<script|<link/i);
    // A strict match on a list of one also rules out a second source, such as 'unsafe-inline',
    // beside the digest.
    expect(policy.get('style-src')).toStrictEqual([`'sha256-${createHash('sha256').update(styles[0]).digest('base64')}'`]);
  });
});
