/*
 * Builds the app unminified in production mode, serves it from a backend seeded with 10,000 tasks,
 * and records what opening the My Tasks screen costs on a CPU slowed fourfold. Everything runs
 * while the module loads, so the benchmark registered at the end is empty. Sign-in and the first
 * banner come before throttling and recording start, which keeps them out of the CPU profile and
 * the trace.
 */
import { mkdtempSync } from 'node:fs';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench } from 'vitest';
import { build } from 'vite';
import { findChromium, launchBrowser, phoneContext, signIn, startBackend, topScreen } from '../e2e/harness';

const outDir = mkdtempSync(join(tmpdir(), 'fieldora-probe-'));
// Vite keeps a NODE_ENV that is already set, so the mode option alone would not change it; the
// value goes back to "test" once the build ends.
process.env.NODE_ENV = 'production';
await build({ configFile: join(process.cwd(), 'vite.config.ts'), mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true, minify: false } });
process.env.NODE_ENV = 'test';
const backend = await startBackend({ seedTasks: 10000, distDir: outDir });
const browser = await launchBrowser(findChromium());
try {
  const page = await (await phoneContext(browser)).newPage();
  await page.addInitScript(() => {
    const entries: Array<{ start: number; duration: number }> = [];
    (window as unknown as { lt: unknown }).lt = entries;
    new PerformanceObserver((list) => { for (const e of list.getEntries()) entries.push({ start: e.startTime, duration: e.duration }); }).observe({ type: 'longtask', buffered: true });
  });
  const home = await signIn(page, backend);
  await home.getByRole('region', { name: 'Banners' }).locator('img').first().waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8,v8.execute,disabled-by-default-devtools.timeline,disabled-by-default-v8.gc', transferMode: 'ReturnAsStream' });
  await home.getByText('My Tasks', { exact: true }).click();
  const active = topScreen(page, '/my_tasks_page').getByRole('tabpanel', { name: 'Active' });
  await active.getByRole('listitem').first().waitFor({ timeout: 120000 });
  await page.waitForTimeout(1500);
  const mode = process.env.PROBE_FLING;
  if (mode) {
    // Scrolls 8 pixels per millisecond for 4 seconds, counted from the first frame: 1000 ms in,
    // scrollTop is set to 8000.
    await active.evaluate((el) => new Promise<void>((resolve) => { let b = -1; const step = (t: number) => { if (b < 0) b = t; if (t - b > 4000) return resolve(); el.scrollTop = (t - b) * 8; requestAnimationFrame(step); }; requestAnimationFrame(step); }));
  }
  const { profile } = await cdp.send('Profiler.stop');
  writeFileSync('/tmp/i20b/probe/profile.json', JSON.stringify(profile));
  // Listens before Tracing.end is sent, so the completion event cannot slip by.
  const done = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e: { stream?: string }) => resolve(e.stream ?? '')));
  await cdp.send('Tracing.end');
  const stream = await done;
  let data = '';
  // The stream comes in chunks; eof marks the last one.
  for (;;) { const r = await cdp.send('IO.read', { handle: stream }); data += r.data; if (r.eof) break; }
  writeFileSync('/tmp/i20b/probe/trace.json', data);
  console.log('LT', JSON.stringify(await page.evaluate(() => (window as unknown as { lt: unknown }).lt)));
} finally { await browser.close(); await backend.stop(); }
bench('x', () => {});
