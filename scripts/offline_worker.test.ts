/*
 * Checks the service worker's settings twice: first as patterns and option values, without a
 * build, then as the files a real production build writes and the backend serves. The first group
 * combines the backend and page patterns as the worker's navigation fallback does and reads
 * `offlineWorker` directly. The second group builds once into a temporary folder and starts a
 * backend on it. Its tests share that folder and server and only read from them, so they do not
 * depend on each other's order.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from '../server/app.ts';
import { call } from '../server/test_support/client.ts';
import { appContentPolicy, policyDirectives } from './content_policy.ts';
import { backendPath, offlineWorker, pagePath, picturePath, pictureCache } from './offline_worker.ts';

/** Whether the worker answers a navigation to this path (with its query) with the app's page. */
const answersWithPage = (target: string) => !backendPath.test(target) && pagePath.test(target);

describe('the navigations the worker answers with the app page', () => {
  // The near misses matter most. '/apiary' and '/downloads' begin like backend paths, but
  // `backendPath` wants a slash, a question mark or the end right after the name. In
  // '/events_list_page?id=1.5' the dot stands in the query, so the last segment still has no
  // extension. '/assets/index-abc.js' is no backend path and is turned away by `pagePath` alone.
  it.each([
    ['/', true],
    ['/home_page', true],
    ['/?from=push', true],
    ['/events_list_page?id=1.5', true],
    ['/apiary', true],
    ['/downloads', true],
    ['/api', false],
    ['/api/login/user?mobile=91', false],
    ['/api?x=1', false],
    ['/push', false],
    ['/push/stream', false],
    ['/uploads/photo-1.jpg', false],
    ['/uploads/abc', false],
    ['/download', false],
    ['/download?from=app', false],
    ['/download/fieldora.apk', false],
    ['/dev/outbox', false],
    ['/static/avatar.png', false],
    ['/static/banners/sun.svg', false],
    ['/assets/index-abc.js', false],
    ['/favicon.svg', false],
  ])('%s: %s', (target, page) => {
    expect(answersWithPage(target)).toBe(page);
  });

  it('keeps at run time only the shipped pictures the page asks for, and never hurries a waiting build', () => {
    // Comparing the whole array also fixes its length: a second runtime rule would fail here, even
    // one for other addresses.
    expect(offlineWorker.workbox?.runtimeCaching).toEqual([expect.objectContaining({ urlPattern: picturePath, options: expect.objectContaining({ cacheName: pictureCache }) })]);
    for (const [path, picture] of [
      ['/assets/images/timings-200.png', true],
      ['/assets/images/login_banner-800.webp', true],
      ['/assets/images/login_banner-800.jpeg', true],
      ['/static/avatar.png', false],
      ['/uploads/photo-1.jpg', false],
      ['/assets/index-abc.js', false],
      ['/icons/fieldora-512.png', false],
    ] as const) {
      // Workbox tries a RegExp route on the full address, not the path, so the pattern is tested
      // with a host in front. It has no `^` and would fail here if one were added.
      expect(picturePath.test(`https://phone.example${path}`), path).toBe(picture);
    }
    // Together these leave the moment of change to the browser: the page registers the worker
    // itself, and a new worker waits while the old one still has pages.
    expect(offlineWorker.workbox?.skipWaiting).toBe(false);
    expect(offlineWorker.registerType).toBe('prompt');
    expect(offlineWorker.injectRegister).toBe(false);
  });
});

/** Every file below `dir`, as paths relative to it with forward slashes. */
function filesBelow(dir: string): string[] {
  // The recursive listing names folders too, so each name is checked to be a file. Backslashes
  // become slashes so that the names compare equal to the worker's URLs on Windows as well.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => statSync(join(dir, name)).isFile())
    .map((name) => relative(dir, join(dir, name)).split('\\').join('/'));
}

/**
 * A PNG starts with an 8-byte signature, then the 4-byte length and 4-byte type of its IHDR chunk,
 * so the width is at byte 16 and the height at byte 20, both big-endian. The result, such as
 * '192x192', has the form of the manifest's `sizes`.
 */
function pngSize(bytes: Buffer): string {
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('the built worker and manifest', () => {
  let outDir = '';
  let dataDir = '';
  let server: Backend;
  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'fieldora-worker-'));
    dataDir = mkdtempSync(join(tmpdir(), 'fieldora-worker-data-'));
    // As a phone gets it: the runner's NODE_ENV "test" would build a development worker.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      // The project's own configuration is loaded from the working directory, so the tests must
      // run from the project root. `emptyOutDir` is stated because the folder lies outside that
      // root, where Vite does not empty it unless told.
      await build({ configFile: join(process.cwd(), 'vite.config.ts'), mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    } finally {
      // Put back even when the build fails, since the environment belongs to the whole process.
      process.env.NODE_ENV = nodeEnv;
    }
    // Port 0 lets the system pick a free port, which the tests read from `server.port`.
    server = await startBackend({ port: 0, dataDir, distDir: outDir, log: () => {} });
  }, 60_000);
  afterAll(async () => {
    // `server` is still unset if the build failed, hence the `?.`. The backend closes before the
    // folders it works on are removed.
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('precaches every file of the build once but the worker itself, its compressed copies, the unused .woff, the pictures and the install icons, each screen chunk and font among them', () => {
    const worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
    // The key may be written with or without quotes in the generated worker, as `url:"..."` or
    // `"url":"..."`; the pattern takes both.
    const listed = [...worker.matchAll(/\burl"?:\s*"([^"]+)"/g)].map((m) => m[1]);
    const precached = new Set(listed);
    // The list is checked rather than the set, which would hide a repeat: an entry whose first
    // position is not its own has appeared before.
    expect(listed.filter((url, i) => listed.indexOf(url) !== i)).toEqual([]);
    const files = filesBelow(outDir);
    // Without a .woff in the build the next check would hold for the wrong reason. The pictures
    // and icons get the same guard below.
    expect(files.some((f) => f.endsWith('.woff'))).toBe(true);
    expect(listed.filter((url) => /\.(woff|br|gz)$/.test(url))).toEqual([]);
    expect(files.some((f) => /^assets\/images\/.*\.webp$/.test(f)) && files.some((f) => f.startsWith('icons/'))).toBe(true);
    expect(listed.filter((url) => /^(?:assets\/images|icons)\//.test(url))).toEqual([]);
    // What the worker has to hold. The Workbox runtime is left out because the worker loads it as
    // a script of its own. `.woff$` does not match .woff2, so those fonts stay in.
    const own = files.filter((f) => f !== 'sw.js' && !/^workbox-[\w-]+\.js$/.test(f) && !/\.(woff|br|gz)$/.test(f) && !/^(?:assets\/images|icons)\//.test(f));
    expect(own.filter((f) => !precached.has(f))).toEqual([]);
    // The other direction: a listed file that does not exist would fail to load, and one failed
    // precache request fails the worker's whole install.
    expect([...precached].filter((url) => !files.includes(url))).toEqual([]);
    for (const kind of [/^assets\/home_page-.*\.js$/, /^assets\/sync_page-.*\.js$/, /\.woff2$/, /^favicon\.svg$/, /^index\.html$/]) {
      expect(own.some((f) => kind.test(f)), String(kind)).toBe(true);
    }
  });

  // The runtime's file name is known only after the build, while this table is read before
  // `beforeAll` runs, so that target is a function called inside the test.
  it.each([
    ['the worker', '/sw.js', /^text\/javascript/],
    ['its Workbox runtime', () => `/${filesBelow(outDir).find((f) => f.startsWith('workbox-'))}`, /^text\/javascript/],
    ['the manifest', '/manifest.webmanifest', /^application\/manifest\+json/],
  ])('serves %s with its content type and without letting the browser keep it', async (_what, target, type) => {
    const answer = await call(server.port, 'GET', typeof target === 'string' ? target : target());
    expect(answer.status).toBe(200);
    expect(String(answer.headers['content-type'])).toMatch(type);
    // With `no-cache` a stored copy has to be checked with the backend before each use, so a new
    // build's worker is noticed.
    expect(answer.headers['cache-control']).toBe('no-cache');
    // Registered from its own folder, the root, the worker's scope needs no wider permission.
    expect(answer.headers['service-worker-allowed']).toBeUndefined();
  });

  it('links an installable manifest from the page, with icons of the build at their stated sizes', () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    expect(html).toMatch(/<link rel="manifest" href="\/manifest\.webmanifest">/);
    const manifest = JSON.parse(readFileSync(join(outDir, 'manifest.webmanifest'), 'utf8')) as {
      name: string;
      display: string;
      theme_color: string;
      start_url: string;
      icons: Array<{ src: string; sizes: string; type: string; purpose: string }>;
    };
    expect(manifest).toMatchObject({ name: 'Fieldora', display: 'standalone', theme_color: '#FF4081', start_url: '/' });
    // The maskable icon also measures 512x512 but has another purpose, so it is filtered out.
    // Sorting makes the order in the manifest irrelevant.
    expect(manifest.icons.filter((i) => i.purpose === 'any').map((i) => i.sizes).sort()).toEqual(['192x192', '512x512']);
    for (const icon of manifest.icons) {
      expect(icon.type).toBe('image/png');
      // `icon.src` starts with a slash, but `join` still places it below `outDir`. The size comes
      // from the picture's bytes, not its file name.
      expect(pngSize(readFileSync(join(outDir, icon.src)))).toBe(icon.sizes);
    }
  });

  it('is allowed by the page policy: the worker as a script of the page itself, the manifest by the default', () => {
    const policy = policyDirectives(appContentPolicy(undefined));
    // Each falls back along its chain to the first directive the policy has.
    const governing = (chain: string[]) => policy.get(chain.find((d) => policy.has(d)) ?? '') ?? [];
    // If the policy had no directive of the chain, `governing` would return an empty list and this
    // would fail, although a browser would then restrict nothing.
    expect(governing(['worker-src', 'child-src', 'script-src', 'default-src'])).toContain("'self'");
    expect(governing(['manifest-src', 'default-src'])).toContain("'self'");
  });
});
