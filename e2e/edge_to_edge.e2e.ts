// Edge to edge: on a phone whose status bar, navigation bar and cutouts the page reports as
// safe-area insets, no control of any screen lies under them, and the keyboard never covers
// the field being typed in. The insets are set through the DevTools protocol, as a WebView
// drawn under the bars reports them.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoNumber, journeyEnvironment, locatedPhoneContext, screenshot, signIn, topScreen, watchErrors } from './harness';

const root = resolve(import.meta.dirname, '..');
const env = journeyEnvironment();

const phone = { width: 412, height: 915 };
const insets = { top: 48, bottom: 40, left: 24, right: 24 };

const controls = 'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="combobox"], [role="checkbox"], [role="slider"]';

/**
 * The controls on show (those of the top screen, the snackbar and the push card) that lie
 * partly under an inset: under the status bar, the cutouts at the sides, and, with `bottom`,
 * the navigation bar. A control that a bar of the app covers is not on show.
 */
function underInsets(page: Page, sides: { top: boolean; bottom: boolean }): Promise<string[]> {
  return page.evaluate(
    ({ selector, inset, sides }) => {
      const found: string[] = [];
      for (const element of document.querySelectorAll<HTMLElement>(selector)) {
        if (element.closest('[inert], [aria-hidden="true"]')) continue;
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden' || style.display === 'none') continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue;
        const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
        const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
        const hit = document.elementFromPoint(x, y);
        if (hit !== null && !element.contains(hit) && !hit.contains(element)) continue;
        // A strip that scrolls sideways passes its items under the cutouts on their way.
        let sideways = false;
        for (let up = element.parentElement; up && !sideways; up = up.parentElement) {
          const overflow = getComputedStyle(up).overflowX;
          sideways = (overflow === 'auto' || overflow === 'scroll') && up.scrollWidth > up.clientWidth + 1;
        }
        const under =
          (sides.top && box.top < inset.top) ||
          (sides.bottom && box.bottom > innerHeight - inset.bottom) ||
          (!sideways && (box.left < inset.left || box.right > innerWidth - inset.right));
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? element.tagName;
        if (under) found.push(`${element.tagName.toLowerCase()} "${name}" at ${Math.round(box.top)}..${Math.round(box.bottom)} x ${Math.round(box.left)}..${Math.round(box.right)}`);
      }
      return found;
    },
    { selector: controls, inset: insets, sides },
  );
}

/**
 * Scrolls the top screen and the lists in it to their top or their end; says whether anything
 * scrolls. Content may pass under the navigation bar on its way, but not stay there at the end.
 */
function scrollTo(screen: Locator, end: boolean): Promise<boolean> {
  return screen.evaluate((element, toEnd) => {
    let scrolls = false;
    for (const scroller of [element, ...element.querySelectorAll<HTMLElement>('*')]) {
      if (scroller.scrollHeight > scroller.clientHeight + 1 && getComputedStyle(scroller).overflowY !== 'visible') {
        scrolls = true;
        scroller.scrollTop = toEnd ? scroller.scrollHeight : 0;
      }
    }
    return scrolls;
  }, end);
}

/** Checks a screen at its top and at its end, with a screenshot of each. */
async function clearOfInsets(page: Page, screen: Locator, name: string): Promise<void> {
  const scrolls = await scrollTo(screen, false);
  expect(await underInsets(page, { top: true, bottom: !scrolls }), `${name}, at its top`).toEqual([]);
  await screenshot(page, `edge-to-edge-${name}`);
  await scrollTo(screen, true);
  expect(await underInsets(page, { top: false, bottom: true }), `${name}, at its end`).toEqual([]);
  await screenshot(page, `edge-to-edge-${name}-end`);
}

async function open(page: Page, from: Locator, entry: string, route: string, title: string): Promise<Locator> {
  await from.getByText(entry, { exact: true }).click();
  const screen = topScreen(page, route);
  await screen.getByRole('heading', { name: title, exact: true }).waitFor();
  return screen;
}

async function back(screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'Back', exact: true }).click();
}

describe('edge to edge', () => {
  it('keeps every control clear of the system bars that the page reports as insets', async () => {
    const context = await locatedPhoneContext(env.browser, env.backend);
    const page = await context.newPage();
    await page.setViewportSize(phone);
    const errors = watchErrors(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets } as never);

    await page.goto(env.backend.url);
    const login = topScreen(page, '/login_page');
    await login.waitFor();
    // The override holds: the page reads the insets as a WebView under the bars reports them.
    const read = await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.style.cssText = 'position:fixed;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
      document.body.append(probe);
      const s = getComputedStyle(probe);
      const values = [s.paddingTop, s.paddingRight, s.paddingBottom, s.paddingLeft];
      probe.remove();
      return values;
    });
    expect(read).toEqual(['48px', '24px', '40px', '24px']);
    await clearOfInsets(page, login, 'sign-in');

    await login.getByLabel('Enter Mobile Number').fill(demoNumber);
    await login.getByRole('button', { name: 'Login' }).click();
    const otp = topScreen(page, '/otp_page');
    await otp.getByText('Enter your OTP').waitFor();
    await clearOfInsets(page, otp, 'otp');
    await otp.getByLabel('OTP').click();
    await page.keyboard.type(await env.backend.latestOtp(`91${demoNumber}`));
    await otp.getByRole('button', { name: 'Validate' }).click();
    const home = topScreen(page, '/home_page');
    await home.getByText('Hi, ASHA VERMA!').waitFor();
    await clearOfInsets(page, home, 'home');

    // A snackbar, over the check-in screen's buttons.
    const attendance = await open(page, home, 'Check In/Out', '/check_in_out_page', 'Check In/Out');
    await clearOfInsets(page, attendance, 'check-in');
    await attendance.getByRole('button', { name: 'Check Out' }).click();
    await page.locator('[data-snackbars]').getByText('You are already checked out.').waitFor();
    expect(await underInsets(page, { top: true, bottom: true }), 'the snackbar').toEqual([]);
    const snackbar = await page.locator('[data-snackbars] .MuiSnackbarContent-root').boundingBox();
    expect(snackbar && snackbar.y + snackbar.height).toBeLessThanOrEqual(phone.height - insets.bottom);
    await screenshot(page, 'edge-to-edge-snackbar');
    // The screens below are measured as they stand without a snackbar, which moves them up.
    await page.locator('[data-snackbars]').getByText('You are already checked out.').waitFor({ state: 'detached', timeout: 15_000 });
    await back(attendance);

    // Each is measured once its last control is there: parts of a screen come with its answers.
    for (const [entry, route, title, last] of [
      ['Apply Leave', '/apply_leave', 'Apply Leave', 'Apply Leave'],
      ['Settlements', '/settlements_page', 'Settlements', 'Save'],
      ['Events', '/events_list_page', 'Events', 'Add event'],
    ] as const) {
      const screen = await open(page, home, entry, route, title);
      await screen.getByRole('button', { name: last, exact: true }).waitFor();
      await clearOfInsets(page, screen, route.slice(1));
      if (route === '/events_list_page') {
        await screen.getByRole('button', { name: 'Add event' }).click();
        const form = topScreen(page, '/events_add_page');
        await form.getByRole('heading', { name: 'Add Event', exact: true }).waitFor();
        await clearOfInsets(page, form, 'add-event');
        await back(form);
      }
      await back(screen);
    }

    // The tab bar, a task's Submit, and a photo full-screen.
    const tasks = await open(page, home, 'My Tasks', '/my_tasks_page', 'My Tasks');
    await tasks.getByText('Install POS terminal').waitFor();
    await clearOfInsets(page, tasks, 'my-tasks');
    await tasks.getByText('Install POS terminal').click();
    const details = topScreen(page, '/task_detail');
    await details.getByRole('heading', { name: 'Task Details', exact: true }).waitFor();
    await details.getByRole('img', { name: 'Photo 1' }).waitFor();
    await clearOfInsets(page, details, 'task-details');
    await details.getByRole('button', { name: 'Photo 1', exact: true }).click();
    const viewer = page.locator('.screen:not([inert])');
    await viewer.getByRole('img', { name: 'Photo', exact: true }).waitFor();
    expect(await underInsets(page, { top: true, bottom: true }), 'the viewer').toEqual([]);
    // While a snackbar shows, every screen ends above it; the viewer's whole height is measured without one.
    await page.waitForFunction(() => !document.documentElement.hasAttribute('data-snackbar-showing'), undefined, { timeout: 15_000 });
    const photoArea = await page.locator('.react-transform-wrapper').boundingBox();
    expect(photoArea).toMatchObject({ x: insets.left, y: insets.top, width: phone.width - insets.left - insets.right, height: phone.height - insets.top - insets.bottom });
    await screenshot(page, 'edge-to-edge-viewer');
    await back(viewer);
    await back(details);
    await back(tasks);

    // The push card stands in for a heads-up notification below the app bar.
    const sent = spawnSync('npm', ['run', '--silent', 'push', '--', '--mobile', demoNumber, '--type', 'leave', '--message', 'Your leave was approved'], {
      cwd: root,
      env: { ...process.env, FIELDORA_DATA_DIR: env.backend.dataDir },
      encoding: 'utf8',
    });
    expect(sent.status, sent.stderr).toBe(0);
    const card = page.locator('[data-notification-id]');
    await card.getByText('Your leave was approved').waitFor();
    expect(await underInsets(page, { top: true, bottom: false }), 'the push card').toEqual([]);
    const cardBox = await card.boundingBox();
    expect(cardBox?.y).toBeGreaterThanOrEqual(insets.top + 56);
    await screenshot(page, 'edge-to-edge-push-card');

    expect(errors).toEqual([]);
    await context.close();
  });

  it('scrolls the field being typed in back into sight when the keyboard shortens the page', async () => {
    const context = await locatedPhoneContext(env.browser, env.backend);
    const page = await context.newPage();
    await page.setViewportSize(phone);
    const home = await signIn(page, env.backend);
    const list = await open(page, home, 'Events', '/events_list_page', 'Events');
    await list.getByRole('button', { name: 'Add event' }).click();
    const form = topScreen(page, '/events_add_page');
    await form.getByRole('heading', { name: 'Add Event', exact: true }).waitFor();
    const notes = form.getByLabel('Notes');
    await notes.scrollIntoViewIfNeeded();
    await notes.click();
    const before = await notes.boundingBox();
    if (!before) throw new Error('Notes not on show');

    // A keyboard that reaches above the field: adjustResize (or the WebView's margin) shortens the page.
    const keyboard = phone.height - Math.round(before.y) + 8;
    expect(phone.height - keyboard).toBeGreaterThan(200);
    await page.setViewportSize({ width: phone.width, height: phone.height - keyboard });
    await expect
      .poll(async () => {
        const box = await notes.boundingBox();
        return box !== null && box.y >= 56 && box.y + box.height <= phone.height - keyboard;
      })
      .toBe(true);
    await expect.poll(() => notes.evaluate((el) => el === document.activeElement)).toBe(true);
    await screenshot(page, 'edge-to-edge-keyboard');
    await context.close();
  });
});
