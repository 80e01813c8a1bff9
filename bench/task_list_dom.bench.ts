// The "My Tasks" screen with 10,000 active tasks, in Chromium at 4x CPU throttle (a low-end
// phone) against a development backend started for the purpose: how many DOM elements the
// screen adds at the top of the list and at its end, the longest main-thread task while the
// list loads and first renders, and a fling through the list: its longest task, its frames,
// and how much of the list is blank under the finger (a screenshot of a fling under way goes to
// test-results/screens/bench-task-list-fling.png). Measured once; every figure goes through
// checkBudgets.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { checkBudgets } from './budget';
import { buildApp } from './build_app';
import { throttleCpu } from './chromium_throttle';
import { findChromium, launchBrowser, phoneContext, screenshotDir, signIn, startBackend, topScreen, type Backend } from '../e2e/harness';

const taskCount = 10_000;
const cpuThrottle = 4;
// A hard fling of a thumb, held at full speed (a real one slows down), and for how long.
const flingPxPerMs = 8;
const flingMs = 6000;

declare global {
  interface Window {
    fieldoraLongTasks?: Array<{ start: number; duration: number }>;
  }
}

const elementCount = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);
const now = (page: Page) => page.evaluate(() => performance.now());

/** Resolves after two frames have been drawn, so that what was scheduled is on screen. */
const settled = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));

/** The longest task the page has reported between two of its clock readings; 0 when none reached 50 ms. */
const longestTask = (page: Page, from: number, to: number) =>
  page.evaluate(
    ([a, b]) => Math.max(0, ...(window.fieldoraLongTasks ?? []).filter((t) => t.start >= a && t.start < b).map((t) => t.duration)),
    [from, to] as const,
  );

interface Fling {
  /** Time between drawn frames, ms. */
  frames: number[];
  /** The largest share of the list's box, in percent, that no row covered in a drawn frame. */
  worstBlank: number;
}

/**
 * Scrolls the list at `pxPerMs` from `from` for `ms` (or to its end), moving it each frame by
 * the time since the last, as a fling does whatever the page manages. In every third frame it
 * looks at what that frame will show: the scroll offset is set, the rows are not yet rebuilt.
 */
function fling(list: Locator, from: number, pxPerMs: number, ms: number): Promise<Fling> {
  return list.evaluate(
    (el, [start, speed, duration]) =>
      new Promise<Fling>((resolve) => {
        const frames: number[] = [];
        let worstBlank = 0;
        let began = -1;
        let last = -1;
        el.scrollTop = start;
        const blankShare = () => {
          const box = el.getBoundingClientRect();
          const spans = [...el.querySelectorAll('li[data-index]')]
            .map((row) => row.getBoundingClientRect())
            .map((r) => [Math.max(r.top, box.top), Math.min(r.bottom, box.bottom)])
            .filter(([a, b]) => b > a)
            .sort((p, q) => p[0] - q[0]);
          let covered = 0;
          let reach = box.top;
          for (const [a, b] of spans) {
            if (b > reach) covered += b - Math.max(a, reach);
            reach = Math.max(reach, b);
          }
          return box.height > 0 ? (100 * (box.height - covered)) / box.height : 0;
        };
        const step = (t: number) => {
          if (began < 0) began = t;
          else frames.push(t - last);
          last = t;
          const end = el.scrollHeight - el.clientHeight;
          if (t - began >= duration || el.scrollTop >= end - 1) return resolve({ frames, worstBlank });
          el.scrollTop = Math.min(end, start + (t - began) * speed);
          if (frames.length % 3 === 0) worstBlank = Math.max(worstBlank, blankShare());
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    [from, pxPerMs, ms] as const,
  );
}

interface Measured {
  addedAtTop: number;
  addedAtEnd: number;
  rowsAtTop: number;
  rowsAtEnd: number;
  firstRenderMs: number;
  longestFirstRender: number;
  longestFling: number;
  p95Frame: number;
  worstBlank: number;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

async function measure(page: Page, backend: Backend): Promise<Measured> {
  await page.addInitScript(() => {
    const entries: Array<{ start: number; duration: number }> = [];
    window.fieldoraLongTasks = entries;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) entries.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  const home = await signIn(page, backend);
  await home.getByRole('region', { name: 'Banners' }).locator('img').first().waitFor();
  if (!(await page.evaluate(() => PerformanceObserver.supportedEntryTypes.includes('longtask')))) {
    throw new Error('This Chromium reports no long tasks');
  }
  await settled(page);
  const before = await elementCount(page);
  await throttleCpu(page, cpuThrottle);

  const openedAt = await now(page);
  await home.getByText('My Tasks', { exact: true }).click();
  const screen = topScreen(page, '/my_tasks_page');
  const active = screen.getByRole('tabpanel', { name: 'Active' });
  await active.getByRole('listitem').first().waitFor({ timeout: 120_000 });
  const shownAt = await now(page);
  await screen.getByRole('tabpanel', { name: 'Completed', includeHidden: true }).locator('li').first().waitFor({ state: 'attached' });
  await settled(page);
  const renderedAt = await now(page);
  const addedAtTop = (await elementCount(page)) - before;
  const rowsAtTop = await active.getByRole('listitem').count();

  // From the top, and then into the end of the list; the jump there is no part of a fling.
  const flings: Fling[] = [];
  let longestFling = 0;
  for (const from of ['top', 'end'] as const) {
    const start = from === 'top' ? 0 : await active.evaluate((el, px) => (el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - px)), flingPxPerMs * flingMs);
    await settled(page);
    const flingFrom = await now(page);
    // Into the end it goes on until the end, however the measured rows lengthen the list.
    flings.push(await fling(active, start, flingPxPerMs, from === 'top' ? flingMs : 10 * flingMs));
    await settled(page);
    longestFling = Math.max(longestFling, await longestTask(page, flingFrom, await now(page)));
  }
  const lastIndex = await active.getByRole('listitem').last().getAttribute('data-index');
  if (lastIndex !== String(taskCount - 1)) throw new Error(`The fling did not reach the end of the list: its last row is row ${lastIndex}`);
  const addedAtEnd = (await elementCount(page)) - before;
  const rowsAtEnd = await active.getByRole('listitem').count();

  // A screenshot a second into one more fling, untimed: taking it holds the page.
  mkdirSync(screenshotDir, { recursive: true });
  const shown = fling(active, 0, flingPxPerMs, 2000);
  await new Promise((resolve) => setTimeout(resolve, 1000));
  await page.screenshot({ path: join(screenshotDir, 'bench-task-list-fling.png') });
  await shown;

  return {
    addedAtTop,
    addedAtEnd,
    rowsAtTop,
    rowsAtEnd,
    firstRenderMs: shownAt - openedAt,
    longestFirstRender: await longestTask(page, openedAt, renderedAt),
    longestFling,
    p95Frame: percentile(flings.flatMap((f) => f.frames), 95),
    worstBlank: Math.max(...flings.map((f) => f.worstBlank)),
  };
}

const chromiumPath = findChromium();
let browser: Browser | undefined;
let backend: Backend | undefined;
let list: Locator | undefined;
let measured: Measured | undefined;
let outDir: string | undefined;

async function cleanUp(): Promise<void> {
  await browser?.close();
  await backend?.stop();
  if (outDir !== undefined) rmSync(outDir, { recursive: true, force: true });
}

if (chromiumPath === undefined) {
  console.log('task list in Chromium: skipped, no Chromium found (set CHROMIUM_PATH or put chromium on PATH)');
} else {
  try {
    outDir = mkdtempSync(join(tmpdir(), 'fieldora-bench-dist-'));
    await buildApp(outDir);
    backend = await startBackend({ seedTasks: taskCount, distDir: outDir });
    browser = await launchBrowser(chromiumPath);
    const page = await (await phoneContext(browser)).newPage();
    measured = await measure(page, backend);
    console.log(
      `task list, ${taskCount.toLocaleString('en')} active tasks at ${cpuThrottle}x CPU: rows shown ${measured.firstRenderMs.toFixed(0)} ms after the tap, ` +
        `${measured.rowsAtTop} rows at the top, ${measured.rowsAtEnd} at the end`,
    );
    list = topScreen(page, '/my_tasks_page').getByRole('tabpanel', { name: 'Active' });
  } catch (error) {
    await cleanUp();
    throw error;
  }
}
afterAll(cleanUp);

beforeAll(() => {
  const m = measured;
  if (m === undefined) return;
  const at = `${cpuThrottle}x CPU`;
  checkBudgets([
    { label: 'task list DOM elements, top', measure: () => m.addedAtTop, limit: 799, unit: ' elements', decimals: 0 },
    { label: 'task list DOM elements, end', measure: () => m.addedAtEnd, limit: 799, unit: ' elements', decimals: 0 },
    { label: `task list load and first render, longest task, ${at}`, measure: () => m.longestFirstRender, limit: 200, unit: ' ms', decimals: 0 },
    { label: `task list fling, longest task, ${at}`, measure: () => m.longestFling, limit: 100, unit: ' ms', decimals: 0 },
    { label: `task list fling, p95 frame, ${at}`, measure: () => m.p95Frame, limit: 50, unit: ' ms', decimals: 0 },
    { label: `task list fling, blank under the finger, worst frame, ${at}`, measure: () => m.worstBlank, limit: 1, unit: '%', decimals: 1 },
  ]);
});

describe(`task list in Chromium, ${taskCount.toLocaleString('en')} active tasks`, () => {
  // One screenful further up and the frames that draw its rows, timed from here (the round trip to the page included).
  bench.skipIf(list === undefined)('scroll up one screen and draw it', async () => {
    await list?.evaluate(
      (el) =>
        new Promise<void>((resolve) => {
          el.scrollTop = el.scrollTop > el.clientHeight ? el.scrollTop - el.clientHeight : el.scrollHeight;
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        }),
    );
  }, { time: 2000 });
});
