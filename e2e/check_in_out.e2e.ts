import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeyEnvironment, phoneContext, screenshot, signIn, startBackend, topScreen, type Backend, watchErrors } from './harness';

const demoUserId = 12;
// Short, so that the journey sees several positions; the backend's default is a minute.
const intervalMs = 1500;
const position = { latitude: 12.9716, longitude: 77.5946 };

const env = journeyEnvironment({ locationTimeMs: intervalMs });

interface StoredPoints {
  count: number;
  points: Array<{ id: string; latitude: number; recorded_at: string; battery: string }>;
}

async function locatedPhone(backend: Backend): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(env.browser);
  await context.grantPermissions(['geolocation'], { origin: backend.url.replace(/\/$/, '') });
  await context.setGeolocation({ ...position, accuracy: 8 });
  return { context, page: await context.newPage() };
}

/** Points waiting in the host's own store in this browser. */
function waitingPoints(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('fieldora-host-points');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('points')) return resolve(0);
          const count = db.transaction('points').objectStore('points').count();
          count.onsuccess = () => {
            db.close();
            resolve(count.result);
          };
        };
      }),
  );
}

const background = (page: Page, name: string) =>
  topScreen(page, '/check_in_out_page').getByRole('button', { name, exact: true }).evaluate((b) => getComputedStyle(b).backgroundColor);
const yellow = 'rgb(255, 235, 59)';
const green = 'rgb(46, 125, 50)';
const grey = 'rgb(158, 158, 158)';

describe('checking in and out', () => {
  it('registers after "OK" only, tracks at the backend\'s interval, keeps points offline, and stops at the check-out', async () => {
    const backend = env.backend;
    const points = () => backend.devJson<StoredPoints>(`dev/points?user_id=${demoUserId}`);
    const { context, page } = await locatedPhone(backend);
    const errors = watchErrors(page);
    const home = await signIn(page, backend);
    await home.getByRole('region', { name: 'Banners' }).locator('img').first().waitFor();
    await screenshot(page, 'home-with-banners');

    await home.getByRole('button', { name: /Check In\/Out/ }).click();
    const screen = topScreen(page, '/check_in_out_page');
    await screen.getByText('No data.').waitFor();
    expect(await background(page, 'Check In')).toBe(yellow);
    expect(await background(page, 'Check Out')).toBe(grey);
    await screenshot(page, 'check-in-out-checked-out');

    // "Cancel" registers nothing.
    await screen.getByRole('button', { name: 'Check In', exact: true }).click();
    const dialog = screen.getByRole('dialog', { name: 'Alert' });
    await dialog.getByText('Please confirm to Check In.').waitFor();
    await screenshot(page, 'check-in-confirm');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    await screen.getByRole('button', { name: 'Back' }).click();
    await home.getByRole('button', { name: /Check In\/Out/ }).click();
    await screen.getByText('No data.').waitFor();

    await screen.getByRole('button', { name: 'Check In', exact: true }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Checked in successfully').waitFor();
    await screen.getByText(/^Check In - \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.000$/).waitFor();
    await expect.poll(() => background(page, 'Check Out')).toBe(green);
    expect(await background(page, 'Check In')).toBe(grey);
    await screenshot(page, 'check-in-out-checked-in');

    await expect.poll(async () => (await points()).count, { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
    const early = (await points()).points.map((p) => Date.parse(p.recorded_at)).sort((a, b) => a - b);
    const gaps = early.slice(1).map((t, i) => t - early[i]);
    // Positions come one per interval: never two at once, and none left out.
    for (const gap of gaps) {
      expect(gap).toBeGreaterThanOrEqual(intervalMs - 200);
      expect(gap).toBeLessThan(intervalMs * 2);
    }
    expect((await points()).points[0]).toMatchObject({ latitude: position.latitude, battery: expect.any(String) });

    // With the backend out of reach the points wait in the phone, and go up when it is back.
    await context.setOffline(true);
    const before = (await points()).count;
    await expect.poll(() => waitingPoints(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
    await context.setOffline(false);
    await expect.poll(() => waitingPoints(page), { timeout: 30_000 }).toBe(0);
    const after = await points();
    expect(after.count).toBeGreaterThanOrEqual(before + 3);
    expect(new Set(after.points.map((p) => p.id)).size).toBe(after.points.length);

    await screen.getByRole('button', { name: 'Check Out', exact: true }).click();
    await dialog.getByText('Please confirm to Check Out.').waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Checked out successfully').waitFor();
    await screen.getByText(/^Check Out - /).waitFor();
    await expect.poll(() => background(page, 'Check In')).toBe(yellow);
    const checkedOutAt = Date.now();

    // Everything recorded before the check-out goes up; nothing is recorded after it.
    await expect.poll(() => waitingPoints(page), { timeout: 20_000 }).toBe(0);
    await page.waitForFunction((ms) => new Promise((r) => setTimeout(() => r(true), ms)), intervalMs * 3);
    const final = await points();
    expect(final.points.every((p) => Date.parse(p.recorded_at) <= checkedOutAt)).toBe(true);
    expect((await points()).count).toBe(final.count);
    expect(errors.filter((e) => !e.includes('Failed to fetch') && !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    await context.close();
  });
});

describe('the update check', () => {
  it('asks for an update that may be put off, and "Update" opens the download page', async () => {
    const backend = await startBackend({ updateVerdict: 'soft' });
    try {
      const { context, page } = await locatedPhone(backend);
      await signIn(page, backend);
      const dialog = page.getByRole('dialog', { name: 'App Update' });
      await dialog.getByText(/An update is now available for our app!/).waitFor();
      await screenshot(page, 'update-dialog');
      const [download] = await Promise.all([context.waitForEvent('page'), dialog.getByRole('button', { name: 'Update' }).click()]);
      await download.waitForLoadState();
      expect(download.url()).toBe(`${backend.url}download`);
      expect(await dialog.isVisible()).toBe(true);
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await dialog.waitFor({ state: 'detached' });
      await context.close();
    } finally {
      await backend.stop();
    }
  });
});
