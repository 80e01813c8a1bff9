/*
 * Drives the signed-in home screen through a phone-like browser context against a running backend:
 * its menu and logout, a push whose tap leads to the leaves, and the place and lifetime of a push
 * card. Each test opens a context of its own and signs in with signIn, while all share the browser
 * and backend held in env. A push is sent only after signIn has returned, because by then the
 * backend has accepted the page's push token. The route stack is compared along the way to prove
 * where each tap led.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoNumber, journeyEnvironment, phoneContext, recordAppearances, runClockTo, screenshot, stack, stopClock, topScreen, watchErrors } from './harness';

const root = resolve(import.meta.dirname, '..');

const env = journeyEnvironment();
// How long a push's card shows in the page.
const cardShownMs = 6000;

/** Signs the demo employee in; resolves once the home screen has sent its push token. */
async function signIn(page: Page) {
  // Set up before the page loads, because waitForResponse sees only answers that arrive after it
  // is called. Its 30 seconds therefore cover the whole sign-in up to the await at the end.
  const tokenSent = page.waitForResponse((r) => r.url().includes('/api/update/fcm'), { timeout: 30_000 });
  await page.goto(env.backend.url);
  const login = topScreen(page, '/login_page');
  await login.waitFor({ timeout: 15_000 });
  await login.getByLabel('Enter Mobile Number').fill(demoNumber);
  await login.getByRole('button', { name: 'Login' }).click();
  const otp = topScreen(page, '/otp_page');
  await otp.getByText('Enter your OTP').waitFor();
  const code = await env.backend.latestOtp(`91${demoNumber}`);
  // The click puts the focus in the field; the keyboard types into whatever holds the focus, not
  // into a locator.
  await otp.getByLabel('OTP').click();
  await page.keyboard.type(code);
  await otp.getByRole('button', { name: 'Validate' }).click();
  const home = topScreen(page, '/home_page');
  await home.getByText('Hi, ASHA VERMA!').waitFor();
  expect((await tokenSent).status()).toBe(200);
  return home;
}

/**
 * Blocks until the command has exited, so a caller can go straight on to wait for the card. The
 * bare `--` ends npm's own options and hands the rest to the script. A command that could not
 * start has a null status, which fails the check as well.
 */
function sendPush(message: string) {
  const sent = spawnSync('npm', ['run', '--silent', 'push', '--', '--mobile', demoNumber, '--type', 'leave', '--message', message], {
    cwd: root,
    env: { ...process.env, FIELDORA_DATA_DIR: env.backend.dataDir },
    encoding: 'utf8',
  });
  expect(sent.status, sent.stderr).toBe(0);
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  // boundingBox gives null for an element that is not visible; throwing here lets callers use the
  // numbers unchecked.
  if (!b) throw new Error('not on show');
  return b;
}

describe('the home screen', () => {
  it('greets the employee in capitals, opens every entry of its menu, and signs out', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    const home = await signIn(page);
    await screenshot(page, 'home');

    const entries: Array<[entry: string, route: string, title: string]> = [
      ['Hi, ASHA VERMA!', '/profile_page', 'My Profile'],
      ['Sync Your Data', '/sync_page', 'Sync Data'],
      ['Check In/Out', '/check_in_out_page', 'Check In/Out'],
      ['My Tasks', '/my_tasks_page', 'My Tasks'],
      ['Settlements', '/settlements_page', 'Settlements'],
      ['Events', '/events_list_page', 'Events'],
      ['Holidays', '/holiday_list', 'Holidays'],
      ['Apply Leave', '/apply_leave', 'Apply Leave'],
      ['Available Leaves', '/available_leaves', 'Available Leaves'],
      ['Applied Leaves', '/applied_leaves', 'Leaves'],
    ];
    // Each round has to end with home alone on the stack, since the next one clicks an entry on
    // that same screen. The stack is polled because it may change a moment after the click on
    // Back.
    for (const [entry, route, title] of entries) {
      await home.getByText(entry, { exact: true }).click();
      const opened = topScreen(page, route);
      await opened.getByRole('heading', { name: title, exact: true }).waitFor();
      if (route === '/sync_page') {
        await opened.getByText('You are connected to Internet').waitFor();
        await opened.getByText('Location points to upload.').waitFor();
        await screenshot(page, 'sync');
      }
      await opened.getByRole('button', { name: 'Back', exact: true }).click();
      await expect.poll(() => stack(page)).toEqual(['/home_page']);
    }

    await home.getByText('Logout', { exact: true }).scrollIntoViewIfNeeded();
    await screenshot(page, 'home-menu');
    await home.getByText('Logout', { exact: true }).click();
    await page.getByText('Successfully Logged out').waitFor();
    await topScreen(page, '/login_page').getByLabel('Enter Mobile Number').waitFor();
    expect(await stack(page)).toEqual(['/login_page']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows a push of type "leave" sent from the command line; its tap goes through the welcome screen to a home screen that opens the applied leaves', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await signIn(page);

    sendPush('Your leave was approved');

    const notification = page.getByRole('status').filter({ hasText: 'Your leave was approved' });
    await notification.waitFor({ timeout: 15_000 });
    await screenshot(page, 'push-notification');
    await notification.getByRole('button', { name: /Your leave was approved/ }).click();

    await topScreen(page, '/').getByRole('heading', { name: 'Welcome' }).waitFor();
    await topScreen(page, '/applied_leaves').getByRole('heading', { name: 'Leaves' }).waitFor({ timeout: 15_000 });
    // The sign-in's home stays at the bottom; the tap adds the welcome screen, a second home and
    // the leaves on top. One step back therefore leaves three routes, not one.
    expect(await stack(page)).toEqual(['/home_page', '/', '/home_page', '/applied_leaves']);
    expect(await notification.count()).toBe(0);
    await screenshot(page, 'applied-leaves-from-push');

    await topScreen(page, '/applied_leaves').getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => stack(page)).toEqual(['/home_page', '/', '/home_page']);
    // The new home screen, on top of the first one.
    await topScreen(page, '/home_page').last().getByText('Hi, ASHA VERMA!').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows a push below the app bar, so the back arrow stays within reach, and lets it go by itself after its time', async () => {
    const context = await phoneContext(env.browser);
    // Installed before the page is opened, so that the page's timers run on the clock the test
    // later stops and steps.
    await context.clock.install();
    const page = await context.newPage();
    const errors = watchErrors(page);
    const cards = await recordAppearances(page, '[data-notification-id]');
    const home = await signIn(page);
    await home.getByText('Sync Your Data', { exact: true }).click();
    const sync = topScreen(page, '/sync_page');
    await sync.getByRole('heading', { name: 'Sync Data', exact: true }).waitFor();

    // The clock stands from before the push, so the card's time is the page's from its start.
    const stoppedAt = await stopClock(page);
    sendPush('Your leave was rejected');
    const notification = page.getByRole('status').filter({ hasText: 'Your leave was rejected' });
    // The card comes up at the next turn of the page's timers: a millisecond at a time until then.
    await expect
      .poll(
        async () => {
          // A larger step could use up part of the card's 6000 ms before the count is taken.
          await page.clock.runFor(1);
          return notification.count();
        },
        { timeout: 15_000 },
      )
      .toBe(1);
    await screenshot(page, 'push-below-app-bar');
    const bar = await box(sync.getByRole('banner'));
    expect(bar.height).toBe(56);
    expect((await box(notification)).y).toBeGreaterThanOrEqual(bar.y + bar.height);

    // What a tap on the arrow would hit, looked at while the card is still on show.
    const arrow = sync.getByRole('button', { name: 'Back', exact: true });
    const { x, y, width, height } = await box(arrow);
    // Both facts are read in one call, so the card cannot go between them. The point is the
    // arrow's centre: x 8 and width 40 give 28. The topmost element there may be an icon inside
    // the button, hence contains rather than equality.
    const hit = await arrow.evaluate(
      (button, [cx, cy]) => ({ cardShown: document.querySelector('[data-notification-id]') !== null, arrowHit: button.contains(document.elementFromPoint(cx, cy)) }),
      [x + width / 2, y + height / 2],
    );
    expect(hit).toEqual({ cardShown: true, arrowHit: true });

    await arrow.click();
    await expect.poll(() => stack(page)).toEqual(['/home_page']);
    const [card] = await cards();
    expect(card.text).toContain('Your leave was rejected');
    // With a card that came up at 10000, this runs the clock to 15900, where it must still show;
    // the next run, to 16100, must see it gone. Should the clock have stopped later than the
    // card's recorded time, the second run counts from the stop.
    await runClockTo(page, card.at + cardShownMs - 100);
    expect(await notification.count()).toBe(1);
    await runClockTo(page, Math.max(card.at, stoppedAt) + cardShownMs + 100);
    await notification.waitFor({ state: 'detached' });
    expect(await stack(page)).toEqual(['/home_page']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
