// Home, opened for a signed-in employee, moves no card after its first frame: its banners were
// asked for during the welcome's wait, and when their answer is late the carousel's empty state
// holds their room.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { journeyEnvironment, phoneContext, screenshot, signIn, topScreen, watchErrors } from './harness';

const env = journeyEnvironment();

let signedIn: Promise<BrowserContext> | undefined;
afterAll(async () => (await signedIn)?.close());

function signedInPhone(): Promise<BrowserContext> {
  signedIn ??= (async () => {
    const context = await phoneContext(env.browser);
    await signIn(await context.newPage(), env.backend);
    return context;
  })();
  return signedIn;
}

/**
 * Records the page's layout shifts and the moment the home screen first drew; resolves with the
 * sum of the shifts after that frame (the cumulative layout shift of home once it is up).
 */
async function shiftAfterHomeFirstFrame(page: Page): Promise<() => Promise<{ shift: number; homeDrawn: boolean }>> {
  await page.addInitScript(() => {
    const seen = { shifts: [] as { at: number; value: number }[], homeAt: Number.POSITIVE_INFINITY };
    (window as unknown as { homeLayout: typeof seen }).homeLayout = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { startTime: number; value: number; hadRecentInput: boolean }[]) {
        if (!entry.hadRecentInput) seen.shifts.push({ at: entry.startTime, value: entry.value });
      }
    }).observe({ type: 'layout-shift', buffered: true });
    const watch = new MutationObserver(() => {
      if (document.querySelector('.screen[data-route="/home_page"] h1') === null) return;
      watch.disconnect();
      // The first frame with home in it is the one after this change.
      requestAnimationFrame(() => (seen.homeAt = performance.now()));
    });
    watch.observe(document, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(
      () =>
        new Promise((done) =>
          // The shifts of the last frames are reported a frame later.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const seen = (window as unknown as { homeLayout: { shifts: { at: number; value: number }[]; homeAt: number } }).homeLayout;
              done({
                shift: seen.shifts.filter((s) => s.at >= seen.homeAt).reduce((sum, s) => sum + s.value, 0),
                homeDrawn: Number.isFinite(seen.homeAt),
              });
            }),
          ),
        ),
    );
}

describe('home after the welcome', () => {
  it('opens with the banners asked for during the wait, and nothing moves after its first frame: a layout shift of 0', async () => {
    const page = await (await signedInPhone()).newPage();
    const errors = watchErrors(page);
    const measure = await shiftAfterHomeFirstFrame(page);
    const bannersAsked: number[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/banner/list')) bannersAsked.push(Date.now());
    });
    await page.goto(env.backend.url);
    const home = topScreen(page, '/home_page');
    await home.waitFor({ timeout: 15_000 });
    const homeShown = Date.now();
    // One request, sent before home opened.
    expect(bannersAsked).toHaveLength(1);
    expect(bannersAsked[0]).toBeLessThan(homeShown);
    const banners = home.getByRole('region', { name: 'Banners' });
    await banners.locator('img').first().waitFor();
    await expect.poll(() => banners.locator('img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await home.getByText('Hi, ASHA VERMA!').waitFor();
    const { shift, homeDrawn } = await measure();
    expect(homeDrawn).toBe(true);
    expect(shift).toBe(0);
    expect(bannersAsked).toHaveLength(1);
    await screenshot(page, 'home-no-shift');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('whose banners answer comes after it opened, holds their room with the empty carousel: a layout shift of 0', async () => {
    const page = await (await signedInPhone()).newPage();
    const errors = watchErrors(page);
    const measure = await shiftAfterHomeFirstFrame(page);
    let homeOpen: () => void = () => {};
    const opened = new Promise<void>((resolve) => (homeOpen = resolve));
    await page.route('**/api/banner/list**', async (route) => {
      await opened;
      await route.continue();
    });
    await page.goto(env.backend.url);
    const home = topScreen(page, '/home_page');
    await home.getByText('Hi, ASHA VERMA!').waitFor({ timeout: 15_000 });
    const banners = home.getByRole('region', { name: 'Banners' });
    expect(await banners.locator('img').count()).toBe(0);
    const room = await banners.boundingBox();
    homeOpen();
    await banners.locator('img').first().waitFor();
    await expect.poll(() => banners.locator('img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await banners.boundingBox()).toEqual(room);
    const { shift } = await measure();
    expect(shift).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });
});
