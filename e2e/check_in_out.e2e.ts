/*
 * Drives the built app through check-in, tracking, a spell offline and check-out, and through an
 * update prompt that can be put off. It watches three sides: what the screen shows, what the app's
 * IndexedDB stores hold, and which points the backend has received. A phone context gets its
 * permission, position and scripts before its page opens, because they must be in place when the
 * app starts. The first journey is one chain in which later steps build on the state left by
 * earlier ones.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeyEnvironment, phoneContext, screenshot, signIn, startBackend, topScreen, type Backend, watchErrors } from './harness';

/**
 * Has to be the id of the employee whom signIn signs in by default, since the points are asked for
 * by this id.
 */
const demoUserId = 12;
// Short, so that the journey sees several positions; the backend's default is a minute.
const intervalMs = 1500;
const position = { latitude: 12.9716, longitude: 77.5946 };

/**
 * Called at module level because it registers the beforeAll and afterAll hooks; env.backend and
 * env.browser throw until those hooks have run, so read them inside a journey.
 */
const env = journeyEnvironment({ locationTimeMs: intervalMs });

interface StoredPoints {
  count: number;
  points: Array<{ id: string; latitude: number; recorded_at: string; battery: string }>;
}

async function locatedPhone(backend: Backend, { clock = false } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(env.browser);
  // Time flows as usual, and a journey can move it on at once.
  if (clock) await context.clock.install();
  await context.grantPermissions(['geolocation'], { origin: backend.url.replace(/\/$/, '') });
  await context.setGeolocation({ ...position, accuracy: 8 });
  // Counts the page's position readings, so that a journey can tell when tracking has stopped.
  await context.addInitScript(() => {
    // Bound to its object, because the browser's method throws when it is called without its
    // Geolocation receiver.
    const read = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
    const counted = window as unknown as { positionReadings: number };
    // The script runs anew in every document the page loads, so a reload sets the count back to 0
    // and two counts compare only within one document.
    counted.positionReadings = 0;
    navigator.geolocation.getCurrentPosition = (...args) => {
      counted.positionReadings++;
      read(...args);
    };
  });
  return { context, page: await context.newPage() };
}

const positionReadings = (page: Page) => page.evaluate(() => (window as unknown as { positionReadings: number }).positionReadings);

/**
 * How many records of one object store of the host's own databases in this browser match the
 * key (all of them without one); 0 when the store does not exist yet.
 */
function countInHostStore(page: Page, database: string, store: string, key?: string): Promise<number> {
  return page.evaluate(
    ([database, store, key]) =>
      new Promise<number>((resolve, reject) => {
        // Without a version number this opens the database as it stands. One that does not exist
        // yet comes up empty, which the check for the store turns into 0.
        const open = indexedDB.open(database);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(store)) return resolve(0);
          // An undefined key counts every record, while a given key yields 1 or 0.
          const count = db.transaction(store).objectStore(store).count(key);
          count.onsuccess = () => {
            db.close();
            resolve(count.result);
          };
        };
      }),
    [database, store, key] as const,
  );
}

/** Whether the host still holds a tracking to resume. */
const holdsTracking = async (page: Page) => (await countInHostStore(page, 'fieldora-host', 'values', 'tracking')) > 0;
/** Points waiting in the host's own store. */
const waitingPoints = (page: Page) => countInHostStore(page, 'fieldora-host-points', 'points');

const background = (page: Page, name: string) =>
  topScreen(page, '/check_in_out_page').getByRole('button', { name, exact: true }).evaluate((b) => getComputedStyle(b).backgroundColor);
const yellow = 'rgb(255, 235, 59)';
const green = 'rgb(46, 125, 50)';
const grey = 'rgb(158, 158, 158)';

describe('checking in and out', () => {
  it('registers after "OK" only, tracks at the backend\'s interval, keeps points offline, and stops at the check-out', async () => {
    const backend = env.backend;
    // Asked by Node and not by the page, so it answers even while the browser context is offline.
    const points = () => backend.devJson<StoredPoints>(`dev/points?user_id=${demoUserId}`);
    const { context, page } = await locatedPhone(backend, { clock: true });
    const errors = watchErrors(page);
    const home = await signIn(page, backend);
    await home.getByRole('region', { name: 'Banners' }).locator('img').first().waitFor();
    await screenshot(page, 'home-with-banners');

    await home.getByRole('button', { name: /Check In\/Out/ }).click();
    // Locators are looked up afresh at each use, so this one stays valid when the screen is closed
    // and opened again.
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
    // Leaving and reopening the screen gives "No data." its weight: nothing was registered, and
    // the open screen was not merely left unchanged.
    await screen.getByRole('button', { name: 'Back' }).click();
    await home.getByRole('button', { name: /Check In\/Out/ }).click();
    await screen.getByText('No data.').waitFor();

    await screen.getByRole('button', { name: 'Check In', exact: true }).click();
    // Taken before "OK", so it is a lower bound for the time of every point.
    const checkedInAt = Date.now();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Checked in successfully').waitFor();
    await screen.getByText(/^Check In - \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.000$/).waitFor();
    await expect.poll(() => background(page, 'Check Out')).toBe(green);
    expect(await background(page, 'Check In')).toBe(grey);
    await screenshot(page, 'check-in-out-checked-in');

    await expect.poll(async () => (await points()).count, { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
    const early = (await points()).points;
    // One point per reading, each at its own time, at the position the phone reports.
    expect(new Set(early.map((p) => p.id)).size).toBe(early.length);
    expect(new Set(early.map((p) => p.recorded_at)).size).toBe(early.length);
    expect(early.every((p) => Date.parse(p.recorded_at) >= checkedInAt)).toBe(true);
    expect(early[0]).toMatchObject({ latitude: position.latitude, battery: expect.any(String) });

    // With the backend out of reach the points wait in the phone, and go up when it is back.
    await context.setOffline(true);
    // Read once the connection is cut. The three or more waiting points must later come on top, so
    // 5 here means at least 8 at the end.
    const before = (await points()).count;
    await expect.poll(() => waitingPoints(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
    await context.setOffline(false);
    await expect.poll(() => waitingPoints(page), { timeout: 30_000 }).toBe(0);
    const after = await points();
    expect(after.count).toBeGreaterThanOrEqual(before + 3);
    // A point sent twice and stored twice would repeat its id, leaving fewer distinct ids than
    // points.
    expect(new Set(after.points.map((p) => p.id)).size).toBe(after.points.length);

    await screen.getByRole('button', { name: 'Check Out', exact: true }).click();
    await dialog.getByText('Please confirm to Check Out.').waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Checked out successfully').waitFor();
    await screen.getByText(/^Check Out - /).waitFor();
    await expect.poll(() => background(page, 'Check In')).toBe(yellow);
    // Taken after the check-out has shown, as the upper bound for recorded times, and before the
    // clock is moved on below.
    const checkedOutAt = Date.now();

    // Everything recorded before the check-out goes up, and the tracking is over: the host holds
    // none to resume, and however much time passes then, no position is read again.
    await expect.poll(() => holdsTracking(page), { timeout: 20_000 }).toBe(false);
    // Checked after the tracking has gone, because until then a new point could still join an
    // emptied store.
    await expect.poll(() => waitingPoints(page), { timeout: 20_000 }).toBe(0);
    const final = await points();
    expect(final.points.every((p) => Date.parse(p.recorded_at) <= checkedOutAt)).toBe(true);
    const readings = await positionReadings(page);
    // Fires the timers due in the next 4500 ms at once, enough for three more positions if
    // tracking were alive. It needs the clock that was installed before the page opened.
    await page.clock.runFor(intervalMs * 3);
    expect(await positionReadings(page)).toBe(readings);
    expect(await waitingPoints(page)).toBe(0);
    expect((await points()).count).toBe(final.count);
    // Requests that fail during the offline stretch log errors, so these two kinds are let through
    // and anything else fails the journey.
    expect(errors.filter((e) => !e.includes('Failed to fetch') && !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    await context.close();
  });
});

describe('the update check', () => {
  it('asks for an update that may be put off, and "Update" opens the download page', async () => {
    // The shared backend is started without an update verdict, so this journey brings its own.
    const backend = await startBackend({ updateVerdict: 'soft' });
    try {
      const { context, page } = await locatedPhone(backend);
      await signIn(page, backend);
      const dialog = page.getByRole('dialog', { name: 'App Update' });
      await dialog.getByText(/An update is now available for our app!/).waitFor();
      await screenshot(page, 'update-dialog');
      // The wait for the new page starts before the click, or the event could pass unheard.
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
