/*
 * Follows one employee through a check-in, a sign-out and a later check-out, and checks that
 * positions go on reaching the backend while nobody is signed in. The stored points are read from
 * the backend, not from the screen, and new ones are told from old by comparing their recorded
 * time with the moment of the sign-out. The steps build on one another: tracking has to run before
 * the sign-out, and the check-out at the end needs the check-in to have outlived it.
 */
import { describe, expect, it } from 'vitest';
import { journeyEnvironment, phoneContext, screenshot, signIn, stack, topScreen, watchErrors } from './harness';

/**
 * Has to be the id of the employee that signIn signs in; with another id the polls for points
 * would time out.
 */
const demoUserId = 12;
// Short, so that positions after the sign-out show within moments; the backend's default is a minute.
const intervalMs = 1500;
const position = { latitude: 12.9716, longitude: 77.5946 };

const env = journeyEnvironment({ locationTimeMs: intervalMs });

interface StoredPoints {
  count: number;
  points: Array<{ id: string; latitude: number; longitude: number; recorded_at: string }>;
}

describe('signing out while checked in', () => {
  it('opens the sign-in screen, and the positions keep arriving at the backend until a check-out', async () => {
    const points = () => env.backend.devJson<StoredPoints>(`dev/points?user_id=${demoUserId}`);
    const context = await phoneContext(env.browser);
    // An origin has no path, so the slash at the end of the backend's URL is cut off before the
    // permission is tied to it.
    await context.grantPermissions(['geolocation'], { origin: env.backend.url.replace(/\/$/, '') });
    await context.setGeolocation({ ...position, accuracy: 8 });
    const page = await context.newPage();
    const errors = watchErrors(page);
    const home = await signIn(page, env.backend);

    await home.getByRole('button', { name: /Check In\/Out/ }).click();
    const checkInOut = topScreen(page, '/check_in_out_page');
    await checkInOut.getByText('No data.').waitFor();
    await checkInOut.getByRole('button', { name: 'Check In', exact: true }).click();
    await checkInOut.getByRole('dialog', { name: 'Alert' }).getByRole('button', { name: 'OK' }).click();
    await page.getByText('Checked in successfully').waitFor();
    await checkInOut.getByText(/^Check In - /).waitFor();
    // One stored point before the sign-out shows that tracking already runs, so later points are
    // its continuation and not a new start.
    await expect.poll(async () => (await points()).count, { timeout: 20_000 }).toBeGreaterThanOrEqual(1);
    await screenshot(page, 'sign-out-checked-in');

    await checkInOut.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => stack(page)).toEqual(['/home_page']);
    const logout = home.getByText('Logout', { exact: true });
    await logout.scrollIntoViewIfNeeded();
    await logout.click();
    await page.getByText('Successfully Logged out').waitFor();
    const login = topScreen(page, '/login_page');
    await login.getByLabel('Enter Mobile Number').waitFor();
    expect(await stack(page)).toEqual(['/login_page']);
    // Taken once the sign-in screen is up, so that a position recorded during the sign-out itself
    // does not count.
    const signedOutAt = Date.now();
    await screenshot(page, 'sign-out-login');

    // Nothing on the phone stops the tracking but a check-out: new positions go on arriving.
    const recordedAfter = async () =>
      (await points()).points.filter((p) => Date.parse(p.recorded_at) > signedOutAt).length;
    // Two positions at 1.5 seconds apart take about 3 seconds, well inside the limit of 20. Asking
    // for two shows that the tracking repeats and that it wasn't one late position.
    await expect.poll(recordedAfter, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    const after = (await points()).points.filter((p) => Date.parse(p.recorded_at) > signedOutAt);
    expect(after[0]).toMatchObject(position);
    expect(await stack(page)).toEqual(['/login_page']);

    // Signed in again, the employee is still checked in and ends the tracking with a check-out.
    const again = await signIn(page, env.backend);
    await again.getByRole('button', { name: /Check In\/Out/ }).click();
    // A locator is looked up anew at each use, so checkInOut from before the sign-out also finds
    // the screen opened now.
    await checkInOut.getByText(/^Check In - /).waitFor();
    await checkInOut.getByRole('button', { name: 'Check Out', exact: true }).click();
    await checkInOut.getByRole('dialog', { name: 'Alert' }).getByRole('button', { name: 'OK' }).click();
    await page.getByText('Checked out successfully').waitFor();
    await checkInOut.getByText(/^Check Out - /).waitFor();
    await screenshot(page, 'sign-out-checked-out-later');
    expect(errors).toEqual([]);
    await context.close();
  });
});
