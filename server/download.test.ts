/*
 * Requests the download page and the Android build from running test backends and checks status,
 * headers and bytes, then checks the size wording directly. Two backends serve the first two
 * groups: one started with a build of random bytes, the other without any. They are started once
 * and shared, so the tests that use them must leave the build file as it is. The group that
 * replaces and removes the build starts a backend of its own for that reason.
 */
import { randomBytes } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatSize } from './routes/download.ts';
import { startTestBackend, type TestBackend } from './test_support/backend.ts';
import { call, json, type Answer } from './test_support/client.ts';

// More than one read of the stream, so that a file cut short or read twice shows.
const APK = randomBytes(2_345_678);
/**
 * Compared word for word in both directions: the page must hold this sentence without a build and
 * must lack it with one. A change of the page's wording has to be made here too.
 */
const NO_BUILD = 'No Android build has been published on this server yet. Ask your administrator for the app.';
// An app page that a path below /download would get if it fell through to the app's screens.
const DIST = { 'index.html': '<!doctype html><title>Fieldora</title><div id="root"></div>' };

let published: TestBackend;
let unpublished: TestBackend;

// The results are taken by position, so the backend with the build must stay first in the list.
beforeAll(async () => {
  [published, unpublished] = await Promise.all([startTestBackend({ dist: DIST, apk: APK }), startTestBackend({ dist: DIST })]);
});
afterAll(async () => {
  await Promise.all([published.stop(), unpublished.stop()]);
});

/**
 * Takes each anchor's double-quoted href and its inner HTML as written, neither trimmed nor
 * unescaped. The inner match is lazy, so two links on a page come out as two entries and not as
 * one that runs to the last closing tag.
 */
function links(html: string): Array<{ href: string; text: string }> {
  return [...html.matchAll(/<a\s[^>]*href="([^"]*)"[^>]*>([\s\S]*?)<\/a>/g)].map((m) => ({ href: m[1], text: m[2] }));
}

/**
 * Leaves the body unchecked, because a HEAD answer passes through here too and has none.
 */
function expectNotFound(answer: Answer): void {
  expect(answer.status).toBe(404);
  expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
}

describe('the download page', () => {
  // The rows hold functions that return the backend, because the table is built before beforeAll
  // has assigned it; a plain reference would be undefined here.
  it.each<[string, () => TestBackend, Array<{ href: string; text: string }>, boolean]>([
    [
      'with a build, links to it by name and size',
      () => published,
      [{ href: '/download/fieldora.apk', text: 'Download Fieldora for Android (fieldora.apk, 2.3 MB)' }],
      false,
    ],
    ['without a build, says plainly that there is none and links nowhere', () => unpublished, [], true],
  ])('%s', async (_case, server, expected, saysNoBuild) => {
    const answer = await server().get('/download');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.text).toContain('<h1>Fieldora for Android</h1>');
    // The whole list is compared, so an extra link fails as well as a missing one. The 2,345,678
    // bytes of the build read as 2.3 MB.
    expect(links(answer.text)).toStrictEqual(expected);
    expect(answer.text.includes(NO_BUILD)).toBe(saysNoBuild);
  });

  it('answers HEAD with the page\'s headers alone', async () => {
    const page = await published.get('/download');
    const head = await call(published.port, 'HEAD', '/download');
    expect(head.status).toBe(200);
    expect(head.headers['content-length']).toBe(String(page.body.length));
    expect(head.body.length).toBe(0);
  });
});

describe('the Android build', () => {
  // Both rows expect the full length of 2,345,678 in Content-Length; for HEAD the body must still
  // be empty.
  it.each([
    ['GET', APK],
    ['HEAD', Buffer.alloc(0)],
  ])('%s /download/fieldora.apk answers the file as a download of its own name', async (method, body) => {
    const answer = await call(published.port, method, '/download/fieldora.apk');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(answer.headers['content-disposition']).toBe('attachment; filename="fieldora.apk"');
    expect(answer.headers['content-length']).toBe(String(APK.length));
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.body.equals(body)).toBe(true);
  });

  // Just the exact path leads to the build. For example, %66 is an escaped "f", so the decoded
  // path would equal the real one, yet a 404 is expected: the match must not be made on the
  // decoded path.
  it.each<[string, () => TestBackend, string, string]>([
    ['the build, where none is published', () => unpublished, 'GET', '/download/fieldora.apk'],
    ['the build\'s headers, where none is published', () => unpublished, 'HEAD', '/download/fieldora.apk'],
    ['the folder itself', () => published, 'GET', '/download/'],
    ['another file', () => published, 'GET', '/download/other.apk'],
    ['the build under another case', () => published, 'GET', '/download/Fieldora.apk'],
    ['the build with an escaped letter', () => published, 'GET', '/download/%66ieldora.apk'],
    ['a path below the build', () => published, 'GET', '/download/fieldora.apk/x'],
    ['a path that climbs back to the build', () => published, 'GET', '/download/x/../fieldora.apk'],
    ['a screen-like path (not the app page)', () => published, 'GET', '/download/latest'],
    ['the app page by name', () => published, 'GET', '/download/index.html'],
    ['the build\'s file name on disk', () => published, 'GET', '/download/app-release.apk'],
  ])('%s is a JSON 404', async (_case, server, method, target) => {
    const answer = await call(server().port, method, target);
    expectNotFound(answer);
    if (method === 'GET') expect(json(answer)).toStrictEqual({ success: false, message: 'Not found' });
  });

  // A wrong method on the build's own path is told apart from an unknown path: 405 with an Allow
  // header, not the JSON 404.
  it('takes no other method', async () => {
    const answer = await published.post('/download/fieldora.apk');
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET');
  });
});

describe('a build that changes while the backend runs', () => {
  let server: TestBackend;
  beforeAll(async () => {
    // Started without app screens, so the page asked for below must not depend on them.
    server = await startTestBackend({ apk: Buffer.from('first build') });
  });
  afterAll(async () => {
    await server.stop();
  });

  it('is offered as it is now: replaced, then removed', async () => {
    const apkPath = server.apkPath;
    if (apkPath === undefined) throw new Error('the backend was started without a build');
    // 1500 bytes round up to "2 kB", while the 11 bytes of the first build would read "1 kB", so a
    // size kept from the start would show.
    const replacement = randomBytes(1500);
    await writeFile(apkPath, replacement);
    expect((await server.get('/download/fieldora.apk')).body.equals(replacement)).toBe(true);
    expect(links((await server.get('/download')).text).map((link) => link.text)).toStrictEqual([
      'Download Fieldora for Android (fieldora.apk, 2 kB)',
    ]);

    // The same backend must now answer as if it had been started without a build, so neither the
    // file nor the page may rest on what was found earlier.
    await rm(apkPath);
    expectNotFound(await server.get('/download/fieldora.apk'));
    expect((await server.get('/download')).text).toContain(NO_BUILD);
  });
});

describe('the size on the page', () => {
  // The rows sit on the edges of the rounding. Sizes below one kilobyte, even 0, read 1 kB;
  // 999,499 rounds down to 999 kB, while 999,500 would round to 1000 kB and so moves on to 1.0 MB.
  // Megabytes keep one decimal: 48.96 becomes 49.0.
  it.each([
    [0, '1 kB'],
    [499, '1 kB'],
    [1500, '2 kB'],
    [999_499, '999 kB'],
    [999_500, '1.0 MB'],
    [1_000_000, '1.0 MB'],
    [2_345_678, '2.3 MB'],
    [48_960_000, '49.0 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });
});
