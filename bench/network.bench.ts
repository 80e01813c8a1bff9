// What a phone's network sees of the app, against a development backend of its own:
// - the bytes of a first visit, the page and the service worker's install together, counted
//   on the wire by a TCP relay between the browser and the backend (TLS and all);
// - the 10,000-task answer at emulated slow 4G: from the tap on "My Tasks" to its first row;
// - opening Settlements at 4x CPU: Total Blocking Time, from the page's long tasks;
// - every build file and API answer compressed when the request offers it: a table of the
//   largest ten, raw against sent.
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { checkBudgets, skipBudgets } from './budget';
import { buildApp } from './build_app';
import { throttleCpu } from './chromium_throttle';
import { findChromium, launchBrowser, phoneContext, signIn, startBackend, topScreen, type Backend } from '../e2e/harness';

/** The files the backend compresses: text, code, JSON, SVG (pictures and fonts are compressed already). */
const compressibleFile = /\.(html|js|mjs|css|json|webmanifest|svg|txt|map|ico|wasm)$/;

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

/** A request as it is written, over HTTP/1.1 (the encoding does not depend on the protocol). */
function call(port: number, method: string, target: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = https.request({ host: '127.0.0.1', servername: 'localhost', port, method, path: target, headers, rejectUnauthorized: false, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString('utf8') });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

const budgets = [
  { label: 'first visit over the wire, page and service worker install', limit: 600, unit: ' KB' },
  { label: 'the 10,000-task answer at emulated slow 4G: first rows shown', limit: 10, unit: ' s' },
  { label: 'opening Settlements at 4x CPU: Total Blocking Time', limit: 200, unit: ' ms' },
  { label: 'build files and API answers sent uncompressed to a client that offers brotli', limit: 0, unit: '' },
] as const;

/** Lighthouse's slow 4G as DevTools applies it: 150 ms RTT and 1.6 Mbps, with its packet-level factors. */
const slow4g = { offline: false, latency: 150 * 3.75, downloadThroughput: (1638.4 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 };

declare global {
  interface Window {
    fieldoraLongTasks?: Array<{ start: number; duration: number }>;
  }
}

/** A TCP relay to the backend that counts the bytes the backend sends. */
async function countingRelay(port: number): Promise<{ port: number; received(): number; close(): void }> {
  let received = 0;
  const sockets = new Set<net.Socket>();
  const relay = net.createServer((client) => {
    const upstream = net.connect(port, '127.0.0.1');
    sockets.add(client).add(upstream);
    upstream.on('data', (chunk: Buffer) => (received += chunk.length));
    client.pipe(upstream).pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  return {
    port: (relay.address() as net.AddressInfo).port,
    received: () => received,
    close: () => {
      for (const s of sockets) s.destroy();
      relay.close();
    },
  };
}

/**
 * A Chromium that takes the backend's own certificate as a phone takes a valid one. With
 * certificate errors ignored instead, Chromium keeps nothing in its HTTP cache, and the
 * worker's install would download again every file the page had just fetched.
 */
async function trustingBrowser(executablePath: string, backend: Backend): Promise<Browser> {
  const certificate = new X509Certificate(readFileSync(join(backend.dataDir, 'cert.pem')));
  const spki = createHash('sha256').update(certificate.publicKey.export({ type: 'spki', format: 'der' })).digest('base64');
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', `--ignore-certificate-errors-spki-list=${spki}`],
  });
}

/** Bytes of a cold first visit: until the worker controls the page and the wire has been quiet for 2 s. */
async function firstVisitBytes(executablePath: string, backend: Backend): Promise<number> {
  const relay = await countingRelay(Number(new URL(backend.url).port));
  const browser = await trustingBrowser(executablePath, backend);
  const context = await browser.newContext({ viewport: { width: 412, height: 892 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US' });
  try {
    const page = await context.newPage();
    await page.goto(`https://localhost:${relay.port}/`);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    let last = -1;
    while (relay.received() !== last) {
      last = relay.received();
      await new Promise((resolve) => setTimeout(resolve, 2000));
    }
    return last;
  } finally {
    await context.close();
    await browser.close();
    relay.close();
  }
}

async function firstRowsAtSlow4g(browser: Browser, backend: Backend): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const home = await signIn(page, backend);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', slow4g);
    const tappedAt = Date.now();
    await home.getByText('My Tasks', { exact: true }).click();
    const firstRow = topScreen(page, '/my_tasks_page').getByRole('tabpanel', { name: 'Active' }).getByRole('listitem').first();
    // Given up after six times the budget: the row says so rather than the run failing.
    const shown = await firstRow.waitFor({ timeout: 60_000 }).then(
      () => true,
      () => false,
    );
    return shown ? (Date.now() - tappedAt) / 1000 : Infinity;
  } finally {
    await context.close();
  }
}

const settled = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));

async function settlementsBlockingTime(browser: Browser, backend: Backend): Promise<{ tbt: number; tasks: number[] }> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      const entries: Array<{ start: number; duration: number }> = [];
      window.fieldoraLongTasks = entries;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) entries.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    const home = await signIn(page, backend);
    await home.getByRole('region', { name: 'Banners' }).locator('img').first().waitFor();
    await settled(page);
    await throttleCpu(page, 4);
    const from = await page.evaluate(() => performance.now());
    await home.getByText('Settlements', { exact: true }).click();
    await topScreen(page, '/settlements_page').getByLabel('Amount').waitFor({ timeout: 60_000 });
    await settled(page);
    // Long tasks are reported after they end: one more quiet frame lets the last one in.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    const tasks = await page.evaluate((start) => (window.fieldoraLongTasks ?? []).filter((t) => t.start >= start).map((t) => Math.round(t.duration)), from);
    return { tbt: tasks.reduce((sum, d) => sum + Math.max(0, d - 50), 0), tasks };
  } finally {
    await context.close();
  }
}

interface Sent {
  what: string;
  raw: number;
  sent: number;
  encoding: string;
}

/** Every compressible file of the build and the largest API answers, asked for as Chromium asks. */
async function compressionTable(port: number, outDir: string, token: string, userId: number): Promise<Sent[]> {
  const offered = { 'Accept-Encoding': 'gzip, deflate, br, zstd' };
  const row = (what: string, plain: Answer, answer: Answer): Sent => ({
    what,
    raw: plain.body.length,
    sent: answer.body.length,
    encoding: String(answer.headers['content-encoding'] ?? 'none'),
  });
  const rows: Sent[] = [];
  for (const name of readdirSync(outDir, { recursive: true, encoding: 'utf8' })) {
    const file = join(outDir, name);
    if (!compressibleFile.test(name) || !statSync(file).isFile() || statSync(file).size < 1024) continue;
    const target = `/${name.split('\\').join('/')}`;
    rows.push(row(target, await call(port, 'GET', target), await call(port, 'GET', target, offered)));
  }
  const headers = { Authorization: `Bearer ${token}` };
  for (const target of [`/api/list/tasklist?user_id=${userId}&offset=1&limit=10000`, `/api/attendance/log/history?user_id=${userId}`, '/api/banner/list?tenant_id=fieldora-demo']) {
    const plain = await call(port, 'POST', target, headers);
    const answer = await call(port, 'POST', target, { ...headers, ...offered });
    // Small answers are not worth an encoding's own overhead.
    if (plain.body.length >= 1024) rows.push(row(`POST ${target.split('?')[0]}`, plain, answer));
  }
  return rows.sort((a, b) => b.raw - a.raw);
}

const chromiumPath = findChromium();
let browser: Browser | undefined;
let backend: Backend | undefined;
let outDir: string | undefined;

beforeAll(async () => {
  if (chromiumPath === undefined) {
    skipBudgets(budgets, 'no Chromium (set CHROMIUM_PATH)');
    return;
  }
  outDir = mkdtempSync(join(tmpdir(), 'fieldora-bench-network-'));
  await buildApp(outDir);
  backend = await startBackend({ distDir: outDir, seedTasks: 10_000 });
  browser = await launchBrowser(chromiumPath);
  const wire = await firstVisitBytes(chromiumPath, backend);
  const rows = await firstRowsAtSlow4g(browser, backend);
  const settlements = await settlementsBlockingTime(browser, backend);
  const port = Number(new URL(backend.url).port);
  const login = await call(port, 'POST', '/api/login/user?mobile=919876543210');
  if (login.status !== 200) throw new Error(`the sign-in failed: ${login.text}`);
  const otp = await backend.latestOtp('919876543210');
  const verified = JSON.parse((await call(port, 'POST', `/api/login/otp/verify?mobile=919876543210&otp=${otp}`)).text) as { profile: { id: number; authToken: string } };
  const sent = await compressionTable(port, outDir, verified.profile.authToken, verified.profile.id);
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  console.log(`\nThe largest answers, raw against sent (of ${sent.length} compressible):\n`);
  for (const s of sent.slice(0, 10)) console.log(`  ${s.what.padEnd(56)} ${kb(s.raw).padStart(11)} → ${kb(s.sent).padStart(9)} ${s.encoding}`);
  const uncompressed = sent.filter((s) => s.encoding === 'none');
  checkBudgets([
    { ...budgets[0], measure: () => wire / 1024, decimals: 0 },
    { ...budgets[1], measure: () => rows, detail: () => `${rows === Infinity ? 'no row within 60 s; ' : ''}Chromium at 562 ms latency, 1.44 Mbps down` },
    { ...budgets[2], measure: () => settlements.tbt, decimals: 0, detail: () => `long tasks ${settlements.tasks.join(', ') || 'none'} ms` },
    {
      ...budgets[3],
      measure: () => uncompressed.length,
      decimals: 0,
      detail: () => `of ${sent.length}; the largest, ${sent[0]?.what}, ${kb(sent[0]?.raw ?? 0)} sent as ${kb(sent[0]?.sent ?? 0)}${uncompressed.length ? `; uncompressed: ${uncompressed.slice(0, 3).map((u) => u.what).join(', ')}${uncompressed.length > 3 ? ' and more' : ''}` : ''}`,
    },
  ]);
}, 600_000);

afterAll(async () => {
  await browser?.close();
  await backend?.stop();
  if (outDir !== undefined) rmSync(outDir, { recursive: true, force: true });
});

describe('over the network', () => {
  bench.skipIf(chromiumPath === undefined)('nothing timed here: the rows are the figures', () => {}, { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 });
});
