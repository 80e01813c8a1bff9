// First paints on a low-end phone (Chromium at 4x CPU throttle), each against a bare page (one
// word, nothing to load) served by the same backend in the same run: each round measures both
// back to back, and the figure is the median of the rounds' ratios.
// - the welcome screen's first contentful paint, cold (a fresh context: no cache, no worker);
// - the home screen's first paint after sign-in: from the tap on "Validate" to the first frame
//   that shows the home screen's greeting.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { checkBudgets, skipBudgets } from './budget';
import { buildApp } from './build_app';
import { throttleCpu } from './chromium_throttle';
import { demoNumber, findChromium, launchBrowser, phoneContext, startBackend, topScreen, type Backend } from '../e2e/harness';

const cpuSlowdown = 4;
const rounds = 11;
/** A sign-in takes several seconds: fewer rounds, each against the bare page of its round. */
const homeRounds = 5;
const budgets = [
  { label: 'welcome screen first contentful paint, cold, 4x CPU, against a bare page', limit: 1.5, unit: 'x' },
  { label: 'home screen first paint after sign-in, 4x CPU, against a bare page', limit: 3, unit: 'x' },
] as const;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** A fresh context's first contentful paint of the address, in ms from the navigation's start. */
async function coldFirstPaint(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await throttleCpu(page, cpuSlowdown);
    await page.goto(url);
    return await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const paint = list.getEntriesByName('first-contentful-paint')[0];
            if (paint) resolve(paint.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

/** From the tap on "Validate" to the frame that first shows the home screen's greeting, in ms. */
async function homeAfterSignIn(browser: Browser, backend: Backend): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(backend.url);
    const login = topScreen(page, '/login_page');
    await login.waitFor({ timeout: 15_000 });
    await login.getByLabel('Enter Mobile Number').fill(demoNumber);
    await login.getByRole('button', { name: 'Login' }).click();
    const otp = topScreen(page, '/otp_page');
    await otp.getByText('Enter your OTP').waitFor();
    await otp.getByLabel('OTP').click();
    await page.keyboard.type(await backend.latestOtp(`91${demoNumber}`));
    await throttleCpu(page, cpuSlowdown);
    const shown = page.evaluate(() => new Promise<number>((resolve) => {
      let tappedAt = 0;
      document.addEventListener('click', (e) => (tappedAt ||= e.timeStamp), { capture: true });
      const greeting = () => document.querySelector('.screen[data-route="/home_page"]')?.textContent?.includes('Hi, ') ?? false;
      const observer = new MutationObserver(() => {
        if (!greeting()) return;
        observer.disconnect();
        // Painted in the frame that this callback begins; the message runs once it is drawn.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - tappedAt);
          channel.port2.postMessage(null);
        });
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    }));
    await otp.getByRole('button', { name: 'Validate' }).click();
    return await shown;
  } finally {
    await context.close();
  }
}

interface Measured {
  /** Medians of the ratios of each round, whose two runs came back to back, each first in turn. */
  welcomeRatio: number;
  homeRatio: number;
  welcome: number;
  home: number;
  bare: number;
}

async function measure(browser: Browser, backend: Backend): Promise<Measured> {
  const bareUrl = new URL('bare.html', backend.url).href;
  // One of each first, so that neither pays for the backend's or the browser's first start.
  await coldFirstPaint(browser, bareUrl);
  await coldFirstPaint(browser, backend.url);
  const welcome: number[] = [];
  const bare: number[] = [];
  const home: number[] = [];
  const welcomeRatios: number[] = [];
  const homeRatios: number[] = [];
  for (let k = 0; k < rounds; k++) {
    const pair = [
      async () => void welcome.push(await coldFirstPaint(browser, backend.url)),
      async () => void bare.push(await coldFirstPaint(browser, bareUrl)),
    ];
    for (const run of k % 2 ? pair.reverse() : pair) await run();
    welcomeRatios.push(welcome[k] / bare[k]);
    if (k < homeRounds) {
      home.push(await homeAfterSignIn(browser, backend));
      homeRatios.push(home[k] / bare[k]);
    }
  }
  return { welcomeRatio: median(welcomeRatios), homeRatio: median(homeRatios), welcome: median(welcome), home: median(home), bare: median(bare) };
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
  outDir = mkdtempSync(join(tmpdir(), 'fieldora-bench-paint-'));
  await buildApp(outDir);
  writeFileSync(join(outDir, 'bare.html'), '<!doctype html><meta charset="utf-8"><title>Bare</title><p>Welcome</p>\n');
  backend = await startBackend({ distDir: outDir });
  browser = await launchBrowser(chromiumPath);
  const m = await measure(browser, backend);
  checkBudgets([
    { ...budgets[0], measure: () => m.welcomeRatio, detail: () => `medians ${m.welcome.toFixed(0)} ms against ${m.bare.toFixed(0)} ms` },
    { ...budgets[1], measure: () => m.homeRatio, detail: () => `medians ${m.home.toFixed(0)} ms against ${m.bare.toFixed(0)} ms` },
  ]);
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await backend?.stop();
  if (outDir !== undefined) rmSync(outDir, { recursive: true, force: true });
});

describe('first paint at 4x CPU', () => {
  bench.skipIf(chromiumPath === undefined)('the bare page, cold', async () => {
    if (browser && backend) await coldFirstPaint(browser, new URL('bare.html', backend.url).href);
  }, { iterations: 3, time: 0, warmupIterations: 0, warmupTime: 0 });
});
