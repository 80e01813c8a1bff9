// A screen whose code could not be loaded is loaded on "Try again" once its code can be had,
// without a reload of the page. No service worker stands between the page and the network here,
// so what the page asks for is what the network gives it.
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeyEnvironment, screenshot, signIn, stack, topScreen, watchErrors } from './harness';

const env = journeyEnvironment();
const failedText = 'This screen could not be loaded. Check the connection and try again.';

function phoneWithoutServiceWorker(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 892 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
}

/** Refuses the screen's own code (its chunk under assets/) until the returned call lets it through. */
async function blockCode(page: Page, chunk: string): Promise<{ asked: () => number; unblock: () => Promise<void> }> {
  const pattern = new RegExp(`/assets/${chunk}-[\\w-]+\\.js(\\?.*)?$`);
  let asked = 0;
  const handler = (route: Route) => {
    asked++;
    return route.fulfill({ status: 503, contentType: 'text/plain', body: 'Service Unavailable' });
  };
  await page.route(pattern, handler);
  return { asked: () => asked, unblock: () => page.unroute(pattern, handler) };
}

/** Counts the page's loads, so that a reload cannot pass for a retry. */
async function countLoads(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const count = Number(sessionStorage.getItem('loads') ?? '0') + 1;
    sessionStorage.setItem('loads', String(count));
  });
  return () => page.evaluate(() => Number(sessionStorage.getItem('loads')));
}

describe('a screen whose code could not be loaded', () => {
  it('is loaded by "Try again" once its code can be had, in the same page', async () => {
    const context = await phoneWithoutServiceWorker(env.browser);
    await signIn(await context.newPage(), env.backend);
    const page = await context.newPage();
    const errors = watchErrors(page);
    const loads = await countLoads(page);
    const code = await blockCode(page, 'holiday_list_page');
    await page.goto(env.backend.url);
    const home = topScreen(page, '/home_page');
    await home.getByText('Holidays', { exact: true }).first().click();
    const holidays = topScreen(page, '/holiday_list');
    await holidays.getByText(failedText).waitFor();
    expect(code.asked()).toBeGreaterThan(0);
    await screenshot(page, 'screen-could-not-be-loaded');
    // With home beneath, the arrow goes back to it.
    expect(await holidays.getByRole('button', { name: 'Back' }).count()).toBe(1);

    await code.unblock();
    await holidays.getByRole('button', { name: 'Try again' }).click();
    await holidays.getByRole('list', { name: 'Holidays' }).waitFor();
    expect(await holidays.getByText(failedText).count()).toBe(0);
    expect(await stack(page)).toEqual(['/', '/home_page', '/holiday_list']);
    expect(await loads()).toBe(1);
    await screenshot(page, 'screen-loaded-on-try-again');
    // The refused file's own reports are the only errors.
    expect(errors.filter((e) => !/holiday_list_page|Failed to fetch dynamically imported module|status of 503/.test(e))).toEqual([]);
    await context.close();
  });

  it('as the first screen, shows no back arrow to the finished welcome screen, and loads on "Try again"', async () => {
    const context = await phoneWithoutServiceWorker(env.browser);
    const page = await context.newPage();
    const loads = await countLoads(page);
    const code = await blockCode(page, 'login_page');
    await page.goto(env.backend.url);
    const login = topScreen(page, '/login_page');
    await login.getByText(failedText).waitFor({ timeout: 15_000 });
    expect(await login.getByRole('button', { name: 'Back' }).count()).toBe(0);
    await screenshot(page, 'first-screen-could-not-be-loaded');

    await code.unblock();
    await login.getByRole('button', { name: 'Try again' }).click();
    await login.getByRole('heading', { name: 'Login' }).waitFor();
    expect(await loads()).toBe(1);
    await context.close();
  });
});
