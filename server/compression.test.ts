// What goes over the wire: compressed as the request asks (brotli or gzip, none for a client
// that offers none, never for a picture compressed already or an answer that carries a
// token), and cached as each kind of file allows (hashed files for good, the rest revalidated
// by a strong ETag and a 304), over HTTP/1.1 and HTTP/2 alike.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { negotiate } from './compression.ts';
import { seedBenchmarkTasks } from './seed_work.ts';
import { startTestBackend, type TestBackend } from './test_support/backend.ts';
import { call, PROTOCOLS, type Answer } from './test_support/client.ts';
import { openEventStream } from './test_support/event_stream.ts';
import { as, signIn, type SignedIn } from './test_support/sign_in.ts';

/** Text that compresses well, a few KB long. */
const code = (name: string) => `export const ${name} = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => `item ${i} of ${name}`))};\n`;
/**
 * Serves as the path in the dist folder, as the URL after a slash, and as the base of the
 * precompressed names ending in .br and .gz.
 */
const BUNDLE = 'assets/index-B3x_9aQk.js';
/**
 * The 200 paragraphs come to 2800 bytes, which puts the page above MIN_COMPRESSED_BYTES (1024); a
 * shorter page would be sent as it is.
 */
const PAGE = `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src 'self'"><title>App</title>${'<p>Welcome</p>'.repeat(200)}`;

/**
 * One backend and one signed-in user serve the whole file, over both protocols, so a test must not
 * leave behind a state that another one trips over.
 */
let server: TestBackend;
let demo: SignedIn;

beforeAll(async () => {
  server = await startTestBackend({
    dist: {
      'index.html': PAGE,
      [BUNDLE]: code('bundle'),
      'assets/home-Cq81_zZp.css': `.home{color:red}\n`.repeat(200),
      'sw.js': code('worker'),
      'manifest.webmanifest': JSON.stringify({ name: 'Fieldora', description: 'x'.repeat(2000) }),
      'assets/images/logo.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(100)}</svg>`,
    },
  });
  // What the build writes beside a file: marked, so that the test can tell it was sent.
  const bundle = code('bundle');
  // These files are added after the start because server.distDir is known only then. Each ends in
  // its own comment line, which the plain bundle lacks.
  await writeFile(path.join(server.distDir, `${BUNDLE}.br`), zlib.brotliCompressSync(`${bundle}// brotli from the build\n`));
  await writeFile(path.join(server.distDir, `${BUNDLE}.gz`), zlib.gzipSync(`${bundle}// gzip from the build\n`));
  // 3 bytes and 4000 equal ones make the 4003 that the picture test expects. Equal bytes would
  // shrink to almost nothing, so compression by mistake could not go unnoticed there.
  await writeFile(path.join(server.distDir, 'assets/images/banner.jpeg'), Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(4000, 7)]));
  demo = await signIn(server);
  // Fills the task list, so that its JSON is long enough to be compressed and to show a clear
  // saving.
  seedBenchmarkTasks(server.backend.db, 200);
});
/** A photo the seed stored, under the random name it was given. */
const seededPhoto = () => `/uploads/${server.backend.db.prepare('SELECT stored_name FROM task_documents ORDER BY id LIMIT 1').pluck().get() as string}`;

afterAll(async () => {
  await server.stop();
});

function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body).toString('utf8');
  // Any encoding other than br and gzip fails here, so a caller never compares text that is still
  // encoded.
  expect(encoding).toBeUndefined();
  return answer.text;
}

describe('the encoding chosen for an Accept-Encoding header', () => {
  // A named encoding goes before '*': in '*;q=0.5, br;q=0' brotli has weight 0 and gzip takes 0.5
  // from the star, so gzip wins. On equal weights brotli is chosen, as for '*' alone, where both
  // weigh 1. An unset header and an empty one both leave the two at 0.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['', undefined],
    [undefined, undefined],
    ['x-gzip', 'gzip'],
    ['GZIP ; Q=0.8', 'gzip'],
  ])('%j gives %s', (header, expected) => {
    expect(negotiate(header)).toBe(expected);
  });
});

describe.each(PROTOCOLS)('over %s', (protocol) => {
  const get = (target: string, headers: Record<string, string> = {}) => call(server.port, 'GET', target, { protocol, headers });

  it.each([
    ['br', 'br', '// brotli from the build'],
    ['gzip', 'gzip', '// gzip from the build'],
    ['gzip, deflate, br', 'br', '// brotli from the build'],
  ])('a built file asked for with %s comes as the build precompressed it, in %s', async (accept, encoding, mark) => {
    const answer = await get(`/${BUNDLE}`, { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // The length has to count the compressed bytes that are sent, not those of the file once
    // decoded.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    // The mark at the end tells the build's file from one compressed on the fly, which would
    // decode to the bare bundle.
    expect(decoded(answer)).toBe(`${code('bundle')}${mark}\n`);
  });

  it.each([['none', {}], ['identity', { 'Accept-Encoding': 'identity' }]])(
    'a client that offers %s gets every file and answer as it is',
    async (_case, headers: Record<string, string>) => {
      // Takes in the bundle, which has encoded copies beside it, as well as files that have none.
      for (const target of [`/${BUNDLE}`, '/', '/sw.js', '/assets/images/logo.svg']) {
        const answer = await get(target, headers);
        expect(answer.status, target).toBe(200);
        expect(answer.headers['content-encoding'], target).toBeUndefined();
      }
      const tasks = await call(server.port, 'POST', `/api/list/tasklist?user_id=${demo.id}&offset=1&limit=10000`, as(demo, { protocol, headers }));
      expect(tasks.headers['content-encoding']).toBeUndefined();
      expect(JSON.parse(tasks.text)).toMatchObject({ success: true });
    },
  );

  it.each(['br', 'gzip'])('files the build left uncompressed are compressed here in %s', async (accept) => {
    // None of these has a .br or .gz beside it, and each is longer than 1024 bytes, so the
    // encoding must come from the server itself.
    for (const target of ['/', '/sw.js', '/manifest.webmanifest', '/assets/images/logo.svg', '/assets/home-Cq81_zZp.css']) {
      const plain = await get(target);
      const answer = await get(target, { 'Accept-Encoding': accept });
      expect(answer.headers['content-encoding'], target).toBe(accept);
      expect(answer.body.length, target).toBeLessThan(plain.body.length);
      expect(decoded(answer), target).toBe(plain.text);
    }
  });

  it('a picture that is compressed already goes as it is', async () => {
    const answer = await get('/assets/images/banner.jpeg', { 'Accept-Encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.length).toBe(4003);
    // The same has to hold for an uploaded photo, which is served from /uploads and not from the
    // dist folder.
    const photo = await get(seededPhoto(), { 'Accept-Encoding': 'br, gzip' });
    expect(photo.status).toBe(200);
    expect(photo.headers['content-encoding']).toBeUndefined();
  });

  it.each(['br', 'gzip'])('a JSON answer of the API is streamed in %s, and is the same JSON', async (accept) => {
    const target = `/api/list/tasklist?user_id=${demo.id}&offset=1&limit=10000`;
    const plain = await call(server.port, 'POST', target, as(demo, { protocol }));
    const answer = await call(server.port, 'POST', target, as(demo, { protocol, headers: { 'Accept-Encoding': accept } }));
    expect(answer.headers['content-encoding']).toBe(accept);
    // The headers leave before the body is compressed, when its final length is not known yet, so
    // sendMaybeCompressed sends none.
    expect(answer.headers['content-length']).toBeUndefined();
    expect(answer.headers['cache-control']).toBe('no-store');
    // Asks for less than a quarter of the plain size, so that a token saving does not pass.
    expect(answer.body.length).toBeLessThan(plain.body.length / 4);
    expect(decoded(answer)).toBe(plain.text);
  });

  it('the sign-in answers, which carry the token, are never compressed', async () => {
    // Both encodings are offered, so a plain answer can only be the server's own choice.
    const offered = { 'Accept-Encoding': 'br, gzip' };
    // Must come first: it makes the backend send the code that is then read from the outbox and
    // verified.
    const send = await call(server.port, 'POST', '/api/login/user?mobile=919876543210', { protocol, headers: offered });
    expect(send.headers['content-encoding']).toBeUndefined();
    const outbox = JSON.parse((await get('/dev/outbox?mobile=919876543210')).text) as { messages: Array<{ text: string }> };
    // The code is the four digits that end the message.
    const otp = /(\d{4})$/.exec(outbox.messages[0].text)?.[1] ?? '';
    const verify = await call(server.port, 'POST', `/api/login/otp/verify?mobile=919876543210&otp=${otp}`, { protocol, headers: offered });
    expect(verify.status).toBe(200);
    expect(verify.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(verify.text)).toMatchObject({ profile: { authToken: expect.any(String) } });
  });

  it('hashed files are kept for a year, unchanged; the rest is revalidated', async () => {
    for (const target of [`/${BUNDLE}`, '/assets/home-Cq81_zZp.css']) {
      // 31536000 seconds are 365 days. Such a file may go without revalidation because a changed
      // one gets another name.
      expect((await get(target)).headers['cache-control'], target).toBe('public, max-age=31536000, immutable');
    }
    // '/some/screen' is no file in the dist folder, yet it must be revalidated and carry an ETag
    // like the page. 'no-cache' lets a client store the answer but makes it ask before each use.
    for (const target of ['/', '/index.html', '/some/screen', '/sw.js', '/manifest.webmanifest', '/assets/images/logo.svg']) {
      const answer = await get(target);
      expect(answer.headers['cache-control'], target).toBe('no-cache');
      // No W/ is allowed in front, so the tag is a strong one; the suffix inside the quotes names
      // the encoding.
      expect(answer.headers.etag, target).toMatch(/^"[A-Za-z0-9_-]+(\.br|\.gz)?"$/);
    }
    const api = await call(server.port, 'POST', `/api/banner/list?user_id=${demo.id}`, as(demo, { protocol }));
    expect(api.headers['cache-control']).toBe('no-store');
    // 'private' keeps shared caches from storing a user's photo.
    expect((await get(seededPhoto())).headers['cache-control']).toBe('private, no-cache');
  });

  it.each([
    ['none', {}],
    ['br', { 'Accept-Encoding': 'br' }],
    ['gzip', { 'Accept-Encoding': 'gzip' }],
  ])('a matching If-None-Match gets a 304 with no body (encoding %s), another ETag the file', async (_case, headers: Record<string, string>) => {
    for (const target of ['/', '/sw.js', '/manifest.webmanifest', `/${BUNDLE}`]) {
      const first = await get(target, headers);
      const etag = first.headers.etag as string;
      const again = await get(target, { ...headers, 'If-None-Match': etag });
      expect(again.status, target).toBe(304);
      expect(again.body.length, target).toBe(0);
      expect(again.headers.etag, target).toBe(etag);
      expect(again.headers['cache-control'], target).toBe(first.headers['cache-control']);
      // If-None-Match may list several tags and is compared weakly, so W/ before the right tag
      // still matches, even in second place.
      const listed = await get(target, { ...headers, 'If-None-Match': `"other", W/${etag}` });
      expect(listed.status, target).toBe(304);
      const stale = await get(target, { ...headers, 'If-None-Match': '"other"' });
      expect(stale.status, target).toBe(200);
      // Both are decoded first, so the file's content is compared whichever encoding was sent.
      expect(decoded(stale), target).toBe(decoded(first));
    }
  });

  it('each encoding of a file has its own ETag, so that one is never taken for another', async () => {
    const tags = new Set<string>();
    for (const accept of ['identity', 'br', 'gzip']) tags.add((await get('/', { 'Accept-Encoding': accept })).headers.etag as string);
    expect(tags.size).toBe(3);
    const plainTag = (await get('/')).headers.etag as string;
    // The tag of the plain page must not match when brotli is asked for: a 304 would vouch for a
    // copy with other bytes than the answer chosen now.
    expect((await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': plainTag })).status).toBe(200);
  });
});

// A compressor gathers input before it puts out a block, so a short message could sit in it until
// more follow.
it('the push stream is not compressed, since each message must arrive as it is written', async () => {
  const registered = await call(server.port, 'POST', `/push/register?user_id=${demo.id}`, as(demo, { headers: { 'Accept-Encoding': 'br, gzip' } }));
  expect(registered.headers['content-encoding']).toBeUndefined();
  const { token } = JSON.parse(registered.text) as { token: string };
  const stream = await openEventStream(server.port, `/push/stream?token=${encodeURIComponent(token)}`, { 'Accept-Encoding': 'br, gzip' });
  try {
    expect(stream.status).toBe(200);
    expect(stream.headers['content-encoding']).toBeUndefined();
  } finally {
    // Closed even when an expectation fails, or the stream would still be open when afterAll stops
    // the server.
    stream.close();
  }
});
