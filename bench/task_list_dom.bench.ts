// The "My Tasks" screen with 10,000 active tasks, in Chromium against a development backend
// started for the purpose: how many DOM elements the screen adds, at the top of the list and
// at its end, and the longest main-thread task while the list first renders and while it
// scrolls. Measured once, printed as plain lines; over budget throws.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { buildApp } from './build_app';
import { findChromium, launchBrowser, phoneContext, signIn, startBackend, topScreen, type Backend } from '../e2e/harness';

const taskCount = 10_000;
const elementBudget = 800;
const longTaskBudgetMs = 200;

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

interface Measured {
  addedAtTop: number;
  addedAtEnd: number;
  rowsAtTop: number;
  rowsAtEnd: number;
  firstRenderMs: number;
  longestFirstRender: number;
  longestScroll: number;
}

/**
 * Flings the list down to its end, one jump per frame, as fast as the screen is drawn; the end
 * counts once it has stayed put for a few frames (measured rows may still lengthen the list).
 */
function flingToEnd(list: Locator) {
  return list.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        let framesAtEnd = 0;
        const step = () => {
          const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
          framesAtEnd = atEnd ? framesAtEnd + 1 : 0;
          if (framesAtEnd >= 3) return resolve();
          el.scrollTop = Math.min(el.scrollTop + 4000, el.scrollHeight);
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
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

  const openedAt = await now(page);
  await home.getByText('My Tasks', { exact: true }).click();
  const screen = topScreen(page, '/my_tasks_page');
  const active = screen.getByRole('tabpanel', { name: 'Active' });
  await active.getByRole('listitem').first().waitFor({ timeout: 60_000 });
  const shownAt = await now(page);
  await screen.getByRole('tabpanel', { name: 'Completed', includeHidden: true }).locator('li').first().waitFor({ state: 'attached' });
  await settled(page);
  const renderedAt = await now(page);
  const addedAtTop = (await elementCount(page)) - before;
  const rowsAtTop = await active.getByRole('listitem').count();

  // A flick with the wheel, as a thumb would, then a fling to the end of the list.
  const scrollFrom = await now(page);
  await active.hover();
  for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 600);
  await flingToEnd(active);
  await settled(page);
  const scrollTo = await now(page);
  const lastIndex = await active.getByRole('listitem').last().getAttribute('data-index');
  if (lastIndex !== String(taskCount - 1)) throw new Error(`The list did not reach its end: its last row is row ${lastIndex}`);

  return {
    addedAtTop,
    addedAtEnd: (await elementCount(page)) - before,
    rowsAtTop,
    rowsAtEnd: await active.getByRole('listitem').count(),
    firstRenderMs: shownAt - openedAt,
    longestFirstRender: await longestTask(page, openedAt, renderedAt),
    longestScroll: await longestTask(page, scrollFrom, scrollTo),
  };
}

const chromiumPath = findChromium();
let browser: Browser | undefined;
let backend: Backend | undefined;
let list: Locator | undefined;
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
    const m = await measure(page, backend);
    console.log(
      `task list DOM, ${taskCount.toLocaleString('en')} active tasks: +${m.addedAtTop} elements at the top (${m.rowsAtTop} rows), ` +
        `+${m.addedAtEnd} at the end (${m.rowsAtEnd} rows) (budget < ${elementBudget})`,
    );
    console.log(
      `task list longest task: ${m.longestFirstRender.toFixed(0)} ms while it first renders (rows shown ${m.firstRenderMs.toFixed(0)} ms after the tap), ` +
        `${m.longestScroll.toFixed(0)} ms while it scrolls (budget ${longTaskBudgetMs} ms; 0: none reached 50 ms)`,
    );
    const over = [
      m.addedAtTop >= elementBudget && `${m.addedAtTop} elements at the top`,
      m.addedAtEnd >= elementBudget && `${m.addedAtEnd} elements at the end`,
      m.longestFirstRender > longTaskBudgetMs && `a ${m.longestFirstRender.toFixed(0)} ms task while the list first renders`,
      m.longestScroll > longTaskBudgetMs && `a ${m.longestScroll.toFixed(0)} ms task while it scrolls`,
    ].filter((text) => typeof text === 'string');
    if (over.length > 0) throw new Error(`The task list is over budget: ${over.join(', ')}`);
    list = topScreen(page, '/my_tasks_page').getByRole('tabpanel', { name: 'Active' });
  } catch (error) {
    await cleanUp();
    throw error;
  }
}
afterAll(cleanUp);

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
