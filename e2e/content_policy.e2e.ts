// The page's content security policy as the browser enforces it: every screen with pictures
// shows them without a violation, both for the build the journeys use and for a build made for
// another backend host.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { launchBrowser, phoneContext, screenshot, signIn, startBackend, topScreen, watchErrors, type Backend } from './harness';

const root = resolve(import.meta.dirname, '..');
const cleanups: Array<() => Promise<void> | void> = [];
afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

/** The page's policy violations as the page itself sees them, from its first script on. */
async function watchViolations(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await context.exposeBinding('reportPolicyViolation', (_source, text: string) => void violations.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { reportPolicyViolation(text: string): void }).reportPolicyViolation;
      // Only the header can forbid framing, which tells its reports from the tag's.
      const by = e.originalPolicy.includes('frame-ancestors') ? 'header' : 'tag';
      report(`${e.effectiveDirective} refused ${e.blockedURI} by the ${by}`);
    });
  });
  return violations;
}

async function loaded(image: Locator): Promise<string> {
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  return image.evaluate((img: HTMLImageElement) => img.currentSrc);
}

/**
 * Goes through every screen that shows a picture and waits for each to be drawn: the banners
 * and the profile picture on home, the profile page, a task's photos, an event's photo and the
 * check-in screen's own picture. Resolves with the addresses of the backend's pictures.
 */
async function visitEveryPicture(page: Page, backend: Backend, name: string): Promise<string[]> {
  const shown: string[] = [];
  const home = await signIn(page, backend);
  const banners = home.getByRole('region', { name: 'Banners' }).locator('img');
  await banners.first().waitFor();
  for (const banner of await banners.all()) shown.push(await loaded(banner));
  shown.push(await loaded(home.getByRole('img', { name: 'Profile photo' })));
  await screenshot(page, `${name}-home`);

  await home.getByText('Hi, ASHA VERMA!', { exact: true }).click();
  const profile = topScreen(page, '/profile_page');
  shown.push(await loaded(profile.getByRole('img', { name: 'Profile photo' })));
  await profile.getByRole('button', { name: 'Back', exact: true }).click();

  await home.getByText('My Tasks', { exact: true }).click();
  const tasks = topScreen(page, '/my_tasks_page');
  await tasks.getByRole('button', { name: /^Install POS terminal(\s|$)/ }).click();
  const details = topScreen(page, '/task_detail');
  shown.push(await loaded(details.getByRole('img', { name: 'Photo 1' })), await loaded(details.getByRole('img', { name: 'Photo 2' })));
  await screenshot(page, `${name}-task-details`);
  await details.getByRole('button', { name: 'Back', exact: true }).click();
  await tasks.getByRole('button', { name: 'Back', exact: true }).click();

  await home.getByText('Events', { exact: true }).click();
  const events = topScreen(page, '/events_list_page');
  await events.getByText(/^Project : /).first().click();
  const view = page.locator('.screen:not([inert])');
  await view.getByRole('heading', { name: 'View Event' }).waitFor();
  shown.push(await loaded(view.getByRole('img', { name: 'Event photo 1' })));
  await screenshot(page, `${name}-event-view`);
  await view.getByRole('button', { name: 'Back', exact: true }).click();
  await events.getByRole('button', { name: 'Back', exact: true }).click();

  await home.getByRole('button', { name: /Check In\/Out/ }).click();
  const checkIn = topScreen(page, '/check_in_out_page');
  await loaded(checkIn.locator('img').first());
  await checkIn.getByRole('button', { name: 'Back', exact: true }).click();
  return shown;
}

/**
 * Proves the watch is live: a picture from a host the policies do not name is refused, by the
 * page's tag (all that holds in the WebView) and by the header it was served with.
 */
async function expectRefusedElsewhere(page: Page, violations: string[]): Promise<void> {
  const before = violations.length;
  await page.evaluate(() => {
    const img = document.createElement('img');
    img.src = 'https://pictures.elsewhere.example/tracker.png';
    document.body.append(img);
  });
  const refused = 'img-src refused https://pictures.elsewhere.example/tracker.png';
  await expect.poll(() => violations.slice(before).sort()).toEqual([`${refused} by the header`, `${refused} by the tag`]);
}

async function locatedPhone(browser: Awaited<ReturnType<typeof launchBrowser>>, backend: Backend): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  await context.grantPermissions(['geolocation'], { origin: backend.url.replace(/\/$/, '') });
  await context.setGeolocation({ latitude: 12.9784, longitude: 77.6408, accuracy: 8 });
  return context;
}

describe('the page policy', () => {
  it('lets every screen show its pictures, and the download page its style, with no violation', async () => {
    const backend = await startBackend();
    cleanups.push(() => backend.stop());
    const browser = await launchBrowser();
    cleanups.push(() => browser.close());
    const context = await locatedPhone(browser, backend);
    const violations = await watchViolations(context);
    const page = await context.newPage();
    const errors = watchErrors(page);
    const served = page.waitForResponse((r) => r.url() === backend.url);

    const shown = await visitEveryPicture(page, backend, 'policy');
    const origin = backend.url.replace(/\/$/, '');
    for (const address of shown) expect(new URL(address).origin).toBe(origin);
    expect(shown.length).toBeGreaterThanOrEqual(6);
    expect((await served).headers()['content-security-policy']).toMatch(/frame-ancestors 'none'/);

    await page.goto(`${backend.url}download`);
    const heading = page.getByRole('heading', { name: 'Fieldora for Android' });
    expect(await heading.evaluate((h) => getComputedStyle(h).fontSize)).toBe('24px');
    await screenshot(page, 'policy-download');

    expect(violations).toEqual([]);
    expect(errors).toEqual([]);
    await page.goto(backend.url);
    await topScreen(page, '/home_page').waitFor();
    await expectRefusedElsewhere(page, violations);
    await context.close();
  });

  it('built for another backend host, names it and lets its pictures in', async () => {
    const host = 'api.example.org';
    const distDir = mkdtempSync(join(tmpdir(), 'fieldora-other-host-'));
    cleanups.push(() => rmSync(distDir, { recursive: true, force: true }));
    const built = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'], {
      cwd: root,
      env: { ...process.env, NODE_ENV: 'production', FIELDORA_BACKEND_HOST: host },
      encoding: 'utf8',
    });
    expect(built.status, built.stderr).toBe(0);
    // The backend serves this build and hands out addresses on the other host, which the
    // browser reaches through the routes below.
    const backend = await startBackend({ distDir, publicUrl: `https://${host}` });
    cleanups.push(() => backend.stop());
    const browser = await launchBrowser();
    cleanups.push(() => browser.close());
    const context = await locatedPhone(browser, backend);
    await context.route(`https://${host}/**`, async (route) => {
      const address = new URL(route.request().url());
      // A stream that stays open cannot be passed on whole; the app waits for the next one.
      if (address.pathname === '/push/stream') {
        await route.fulfill({ status: 200, contentType: 'text/event-stream', body: 'retry: 600000\n\n' });
        return;
      }
      const response = await route.fetch({ url: `${backend.url.replace(/\/$/, '')}${address.pathname}${address.search}` });
      await route.fulfill({ response, headers: { ...response.headers(), 'access-control-allow-origin': '*' } });
    });
    const violations = await watchViolations(context);
    const page = await context.newPage();
    const errors = watchErrors(page);

    await page.goto(backend.url);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain(`img-src 'self' data: blob: https://${host}`);
    expect(policy).toContain(`connect-src 'self' data: blob: https://${host}`);

    const shown = await visitEveryPicture(page, backend, 'policy-other-host');
    expect(shown.length).toBeGreaterThanOrEqual(6);
    for (const address of shown) expect(new URL(address).origin).toBe(`https://${host}`);
    expect(violations).toEqual([]);
    expect(errors).toEqual([]);
    await expectRefusedElsewhere(page, violations);
    await context.close();
  });
});
