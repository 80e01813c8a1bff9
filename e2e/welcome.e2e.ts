import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phoneContext, screenshot, startBackend, topScreen, watchErrors, type Backend } from './harness';

let backend: Backend;
let browser: Browser;

beforeAll(async () => {
  backend = await startBackend();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await backend?.stop();
});

describe('start-up', () => {
  it('shows Welcome on a fresh start, then the sign-in screen', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(backend.url);
    await expect.poll(() => page.getByRole('heading', { name: 'Welcome' }).isVisible()).toBe(true);
    await screenshot(page, 'welcome');
    await topScreen(page, '/login_page').waitFor({ timeout: 15_000 });
    expect(await page.getByRole('heading', { name: 'Welcome' }).isVisible()).toBe(false);
    await page.goBack();
    await topScreen(page, '/').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
