/// <reference types="node" />
// Lighthouse (pinned at 12.2.3: 13 needs Node 22) on a Chromium of its own, started with a
// debugging port that Lighthouse and Playwright share: Playwright prepares what a run needs
// (a sign-in kept), Lighthouse measures.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type Browser } from 'playwright-core';

const reportDir = join(process.cwd(), 'test-results', 'bench');

export interface DebuggedChromium {
  port: number;
  browser: Browser;
  close(): Promise<void>;
}

export async function startDebuggedChromium(executablePath: string): Promise<DebuggedChromium> {
  const profile = mkdtempSync(join(tmpdir(), 'fieldora-lighthouse-'));
  const child: ChildProcess = spawn(
    executablePath,
    [
      '--headless=new',
      // Root in a container has no user namespace for the sandbox (playwright adds the same).
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // The backend's certificate is self-signed; a service worker needs the flag as well.
      '--ignore-certificate-errors',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let text = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`Chromium ended (${code}) before it listened: ${text.slice(-500)}`)));
  });
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  return {
    port,
    browser,
    async close() {
      await browser.close().catch(() => {});
      // The profile goes once Chromium has let go of it.
      if (child.exitCode === null && child.signalCode === null) {
        const ended = new Promise((resolve) => child.once('exit', resolve));
        child.kill();
        await ended;
      }
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

export interface LighthouseFigures {
  performance: number;
  fcp: number;
  lcp: number;
  cls: number;
  tbt: number;
  /** User timing marks, by name: ms from the navigation's start. */
  marks: Map<string, number>;
}

export interface RunOptions {
  /** "simulate" models slow 4G and 4x CPU from an unthrottled load; "devtools" applies them. */
  throttling: 'simulate' | 'devtools';
  /** Keep the origin's storage (a sign-in); the caller clears the HTTP cache and the worker. */
  keepStorage?: boolean;
  /** How long the page is watched after its load, at least (the welcome's wait is 3 s). */
  watchAfterLoadMs?: number;
  /** Where the whole report goes (test-results/bench/lighthouse-NAME.json), to see what a figure stands for. */
  save?: string;
}

export async function runLighthouse(port: number, url: string, options: RunOptions): Promise<LighthouseFigures> {
  const watch = options.watchAfterLoadMs ?? 1000;
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: options.keepStorage ?? false },
    {
      extends: 'lighthouse:default',
      settings: {
        formFactor: 'mobile',
        throttlingMethod: options.throttling,
        pauseAfterLoadMs: watch,
        networkQuietThresholdMs: Math.min(watch, 5000),
        cpuQuietThresholdMs: Math.min(watch, 5000),
        maxWaitForLoad: 60_000,
      },
    },
  );
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (options.save !== undefined) {
    mkdirSync(reportDir, { recursive: true });
    writeFileSync(join(reportDir, `lighthouse-${options.save}.json`), JSON.stringify(lhr));
  }
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
  const audit = (id: string) => {
    const value = lhr.audits[id]?.numericValue;
    if (value === undefined) throw new Error(`Lighthouse on ${url} has no ${id}: ${lhr.audits[id]?.errorMessage ?? ''}`);
    return value;
  };
  const marks = new Map<string, number>();
  const timings = lhr.audits['user-timings']?.details as { items?: Array<{ name: string; startTime: number; timingType: string }> } | undefined;
  for (const item of timings?.items ?? []) if (item.timingType === 'Mark') marks.set(item.name, item.startTime);
  return {
    performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    cls: audit('cumulative-layout-shift'),
    tbt: audit('total-blocking-time'),
    marks,
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
