// Lighthouse 12.2.3 (mobile: slow 4G, 4x CPU) on the welcome page and on home after sign-in,
// each against the bare page served by the same backend in the same run; medians of 3 runs.
// - welcome, simulated throttling: the Performance score, and FCP against the bare page's;
// - home after sign-in, cold: simulated throttling does not model the welcome's 3-second wait,
//   so devtools throttling, with the sign-in kept and the HTTP cache and the service worker
//   cleared before each run; home's LCP is counted from the mark the page sets when the wait
//   ends, and its CLS over the whole load.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { checkBudgets, skipBudgets } from './budget';
import { buildApp } from './build_app';
import { median, runLighthouse, startDebuggedChromium, type DebuggedChromium, type LighthouseFigures } from './lighthouse_run';
import { findChromium, signIn, startBackend, type Backend } from '../e2e/harness';
import { welcomeWaitEndMark } from '../src/ui/screens/welcome_page/welcome_page';

const runs = Number(process.env.FIELDORA_LIGHTHOUSE_RUNS ?? 3);
const budgets = [
  { label: 'welcome, Lighthouse simulated slow 4G: Performance', limit: 98, unit: '', atLeast: true },
  { label: 'welcome, Lighthouse simulated slow 4G: FCP against a bare page', limit: 1.5, unit: 'x' },
  { label: 'home after sign-in, cold, Lighthouse devtools slow 4G: CLS', limit: 0, unit: '' },
  { label: 'home after sign-in, cold, Lighthouse devtools slow 4G: LCP after the welcome wait', limit: 1.5, unit: ' s' },
] as const;

const chromiumPath = findChromium();
let chromium: DebuggedChromium | undefined;
let backend: Backend | undefined;
let outDir: string | undefined;

/** The sign-in stays; what a first load after an update would fetch again goes. */
async function clearCacheAndWorker(debugged: DebuggedChromium, origin: string): Promise<void> {
  const [context] = debugged.browser.contexts();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' });
  await cdp.detach();
  await page.close();
}

async function signInKept(debugged: DebuggedChromium, server: Backend): Promise<void> {
  const [context] = debugged.browser.contexts();
  const page = await context.newPage();
  await page.setViewportSize({ width: 412, height: 892 });
  await signIn(page, server);
  await page.close();
}

async function medianRuns(run: () => Promise<LighthouseFigures>): Promise<LighthouseFigures[]> {
  const all: LighthouseFigures[] = [];
  for (let k = 0; k < runs; k++) all.push(await run());
  return all;
}

beforeAll(async () => {
  if (chromiumPath === undefined) {
    skipBudgets(budgets, 'no Chromium (set CHROMIUM_PATH)');
    return;
  }
  outDir = mkdtempSync(join(tmpdir(), 'fieldora-bench-lighthouse-'));
  await buildApp(outDir);
  writeFileSync(join(outDir, 'bare.html'), '<!doctype html><meta charset="utf-8"><title>Bare</title><p>Welcome</p>\n');
  backend = await startBackend({ distDir: outDir });
  chromium = await startDebuggedChromium(chromiumPath);
  const { port } = chromium;
  const server = backend;
  const bareUrl = new URL('bare.html', server.url).href;
  const origin = new URL(server.url).origin;

  const welcome: LighthouseFigures[] = [];
  const bare: LighthouseFigures[] = [];
  for (let k = 0; k < runs; k++) {
    // Back to back, each first in turn.
    const pair = [
      async () => void welcome.push(await runLighthouse(port, server.url, { throttling: 'simulate', save: 'welcome' })),
      async () => void bare.push(await runLighthouse(port, bareUrl, { throttling: 'simulate', save: 'bare' })),
    ];
    for (const run of k % 2 ? pair.reverse() : pair) await run();
  }
  await signInKept(chromium, server);
  const debugged = chromium;
  const home = await medianRuns(async () => {
    await clearCacheAndWorker(debugged, origin);
    return runLighthouse(port, server.url, { throttling: 'devtools', keepStorage: true, watchAfterLoadMs: 8000, save: 'home' });
  });
  const ends = home.map((h) => h.marks.get(welcomeWaitEndMark));
  const afterWait = home.flatMap((h, k) => (ends[k] === undefined ? [] : [(h.lcp - (ends[k] ?? 0)) / 1000]));
  // A build without the mark (or a run that never reached home) cannot say when the wait ended.
  if (afterWait.length < home.length) skipBudgets([budgets[3]], `the page set no ${welcomeWaitEndMark} mark in ${home.length - afterWait.length} of ${home.length} runs`);
  const ms = (v: number) => `${(v / 1000).toFixed(2)} s`;
  const fcpRatio = median(welcome.map((w, k) => w.fcp / bare[k].fcp));
  checkBudgets([
    { ...budgets[0], measure: () => median(welcome.map((w) => w.performance)), decimals: 0, detail: () => `runs ${welcome.map((w) => w.performance).join(', ')}` },
    { ...budgets[1], measure: () => fcpRatio, detail: () => `medians ${ms(median(welcome.map((w) => w.fcp)))} against ${ms(median(bare.map((b) => b.fcp)))}` },
    {
      ...budgets[2],
      // As Lighthouse reports it (to three decimals); the runs' exact values follow.
      measure: () => Number(median(home.map((h) => h.cls)).toFixed(3)),
      decimals: 3,
      detail: () => `runs ${home.map((h) => h.cls.toPrecision(2)).join(', ')}`,
    },
    ...(afterWait.length < home.length
      ? []
      : [
          {
            ...budgets[3],
            measure: () => median(afterWait),
            detail: () => `LCP ${ms(median(home.map((h) => h.lcp)))} from the start; Performance ${median(home.map((h) => h.performance))}`,
          },
        ]),
  ]);
}, 900_000);

afterAll(async () => {
  await chromium?.close();
  await backend?.stop();
  if (outDir !== undefined) rmSync(outDir, { recursive: true, force: true });
});

describe('Lighthouse', () => {
  bench.skipIf(chromiumPath === undefined)('nothing timed here: the rows are the figures', () => {}, { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 });
});
