// The browser build once opened, then used without a connection: every screen opens from the
// service worker's copy of the build, and shows what it shows for a request that fails.
import { readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { Locator, Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shippedPictureFiles } from '../src/ui/shipped_pictures';
import { journeyEnvironment, locatedPhoneContext, screenshot, signIn, stack, topScreen, watchErrors } from './harness';

const env = journeyEnvironment();
/**
 * The build has to exist before the tests run: `buildFiles` reads this directory and throws if it
 * is absent.
 */
const dist = resolve(import.meta.dirname, '..', 'dist');

const screenFailed = 'This screen could not be loaded';
/**
 * The first segment must match whole: '/api' and '/api/x' do, '/apis' does not.
 */
const backendPaths = /^\/(?:api|push|uploads|download|dev|static)(?:[/?]|$)/;

/**
 * The build's own files as the worker keeps them, by path: all but the worker and its runtime,
 * the backend's compressed copies, the .woff faces no browser with a worker takes, and the
 * pictures and install icons, of which it keeps only what the page asks for.
 */
function buildFiles(): string[] {
  return readdirSync(dist, { recursive: true, encoding: 'utf8' })
    .filter((name) => statSync(join(dist, name)).isFile())
    .map((name) => `/${relative(dist, join(dist, name)).split('\\').join('/')}`)
    .filter((path) => path !== '/sw.js' && !/^\/workbox-[\w-]+\.js$/.test(path) && !/\.(br|gz|woff)$/.test(path))
    .filter((path) => !/^\/(?:assets\/images|icons)\//.test(path))
    .sort();
}

/** The file of each shipped picture that this phone (2x, WebP) shows. */
const phonePictures = shippedPictureFiles().map((p) => `/${(p.webpByRatio ?? p.byRatio).find(([ratio]) => ratio === 2)?.[1]}`);

/** Whether every shipped picture on the page has been drawn. */
function picturesShown(page: Page): Promise<boolean> {
  return page.locator('img[src^="assets/images/"]').evaluateAll((imgs) => imgs.every((img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0));
}

/** The paths that the worker's caches hold. */
function cachedPaths(page: Page): Promise<string[]> {
  // The function runs in the page, where `caches` exists. Taking the pathname drops a query added
  // to a cached address. A file held in two caches would be listed twice and so fail the
  // comparison with `buildFiles`.
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths.sort();
  });
}

/** Resolves once a request of the page to the backend has failed. */
function backendRequestFails(page: Page): Promise<unknown> {
  // Call it before the tap that causes the request, since an earlier failure is not noticed. It
  // rejects if no such failure comes within 15 seconds.
  return page.waitForEvent('requestfailed', { predicate: (r) => backendPaths.test(new URL(r.url()).pathname), timeout: 15_000 });
}

type Shows = (screen: Locator) => Promise<void>;

/**
 * Takes the text first and the screen later, so the table below can name the text before any
 * screen is open.
 */
const showsText = (text: string): Shows => (screen) => screen.getByText(text, { exact: true }).waitFor();

/** Each menu entry, its screen, its title, whether opening it asks the backend, and what it then shows. */
const entries: Array<[entry: string, route: string, title: string, asks: boolean, shows: Shows]> = [
  [
    'Check In/Out',
    '/check_in_out_page',
    'Check In/Out',
    true,
    async (screen) => {
      // The log stays as it was: no entries, and not "No data.", which an empty answer gives.
      await screen.getByRole('button', { name: 'Check In', exact: true }).waitFor();
      // These counts do not wait. They mean something because the loop has already awaited the
      // failed request by the time it calls this check.
      expect(await screen.getByRole('list', { name: 'Logs' }).getByRole('listitem').count()).toBe(0);
      expect(await screen.getByText('No data.').count()).toBe(0);
    },
  ],
  [
    'My Tasks',
    '/my_tasks_page',
    'My Tasks',
    true,
    async (screen) => {
      await screen.getByRole('tabpanel', { name: 'Active' }).waitFor();
      // 'No data.' stands for an empty answer, and a failed request must not be shown as one.
      expect(await screen.getByText('No data.').count()).toBe(0);
    },
  ],
  ['Settlements', '/settlements_page', 'Settlements', true, showsText('Total Advance(Debit): —')],
  ['Events', '/events_list_page', 'Events', true, showsText('Something went wrong, please try again.')],
  ['Available Leaves', '/available_leaves', 'Available Leaves', true, showsText('Exception: Failed to fetch')],
  [
    'Apply Leave',
    '/apply_leave',
    'Apply Leave',
    true,
    async (screen) => {
      await screen.getByText('Select Leave Type').waitFor();
      await screen.getByRole('button', { name: 'Apply Leave' }).waitFor();
    },
  ],
  ['Applied Leaves', '/applied_leaves', 'Leaves', true, showsText('Exception: Your leaves could not be loaded. Please try again later.')],
  ['Holidays', '/holiday_list', 'Holidays', true, showsText('Exception: Failed to fetch')],
  ['Sync Your Data', '/sync_page', 'Sync Data', false, showsText('No internet, data will be saved offline')],
  ['Hi, ASHA VERMA!', '/profile_page', 'My Profile', false, async (screen) => void (await screen.getByRole('textbox', { name: 'Name' }).and(screen.locator('[value="Asha Verma"]')).waitFor())],
];

describe('the app without a connection', () => {
  it('once opened, opens every screen offline from its own files, shows each failed request as the screen does, and the next message once back online', async () => {
    const backend = env.backend;
    const context = await locatedPhoneContext(env.browser, backend);
    const page = await context.newPage();
    const errors = watchErrors(page);
    const responses: Response[] = [];
    page.on('response', (r) => responses.push(r));

    const home = await signIn(page, backend);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await expect.poll(() => cachedPaths(page), { timeout: 15_000 }).toEqual([...buildFiles(), ...phonePictures].sort());

    await context.setOffline(true);
    for (const [entry, route, title, asks, shows] of entries) {
      const failed = asks ? backendRequestFails(page) : undefined;
      await home.getByText(entry, { exact: true }).click();
      const screen = topScreen(page, route);
      await screen.getByRole('heading', { name: title, exact: true }).waitFor();
      await failed;
      await shows(screen);
      await expect.poll(() => picturesShown(page)).toBe(true);
      expect(await page.getByText(screenFailed).count()).toBe(0);
      await screenshot(page, `offline${route.replace(/\//g, '-')}`);
      if (route === '/check_in_out_page') {
        await screen.getByRole('button', { name: 'Check In', exact: true }).click();
        await screen.getByRole('dialog', { name: 'Alert' }).getByRole('button', { name: 'OK' }).click();
        await page.getByText('Something went wrong, please try again.', { exact: true }).waitFor();
        await screenshot(page, 'offline-check-in-failed');
        await page.getByText('Something went wrong, please try again.', { exact: true }).waitFor({ state: 'detached' });
      }
      await screen.getByRole('button', { name: 'Back', exact: true }).click();
      await expect.poll(() => stack(page)).toEqual(['/home_page']);
    }

    await context.setOffline(false);
    await home.getByText('Check In/Out', { exact: true }).click();
    const checkInOut = topScreen(page, '/check_in_out_page');
    await checkInOut.getByText('No data.').waitFor();
    await checkInOut.getByRole('button', { name: 'Check In', exact: true }).click();
    await checkInOut.getByRole('dialog', { name: 'Alert' }).getByRole('button', { name: 'OK' }).click();
    await page.getByText('Checked in successfully', { exact: true }).waitFor();
    await screenshot(page, 'offline-then-checked-in');

    // The screens' code came from the worker; no answer of the backend ever did.
    const fromWorker = responses.filter((r) => r.fromServiceWorker()).map((r) => new URL(r.url()).pathname);
    expect(fromWorker.filter((path) => /^\/assets\/check_in_out_page-.*\.js$/.test(path))).toHaveLength(1);
    expect(fromWorker.filter((path) => backendPaths.test(path))).toEqual([]);
    expect(errors.filter((e) => !e.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    await context.close();
  });
});
