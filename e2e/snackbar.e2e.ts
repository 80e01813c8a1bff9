import type { BrowserContext, ElementHandle, Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { journeyEnvironment, phoneContext, recordAppearances, runClockTo, screenshot, signIn, stopClock, topScreen, watchErrors } from './harness';

const env = journeyEnvironment();

const snackbar = (page: Page) => page.locator('.MuiSnackbarContent-root');

// How long a snackbar shows, and how long it takes to leave.
const shownMs = 4000;
const leaveMs = 195;
// Room for what the page does around a timer: the timer starts when its snackbar is drawn.
const slackMs = 100;

/** Every snackbar that comes up in the page, in order: its text and the page's time then. */
const recordSnackbars = (page: Page) => recordAppearances(page, '.MuiSnackbarContent-root');

/** Still on show just before its time from `shownAt`, gone after it; the clock stands still meanwhile. */
async function goesAfterItsTime(page: Page, bar: ElementHandle, shownAt: number, stoppedAt: number): Promise<void> {
  await runClockTo(page, shownAt + shownMs - slackMs);
  expect(await bar.evaluate((element) => element.isConnected)).toBe(true);
  await runClockTo(page, Math.max(shownAt, stoppedAt) + shownMs + leaveMs + slackMs);
  await expect.poll(() => bar.evaluate((element) => element.isConnected)).toBe(false);
}

let signedIn: Promise<BrowserContext> | undefined;
// If no test has asked for the shared phone, signedIn is still undefined and nothing is closed.
afterAll(async () => (await signedIn)?.close());

/** A phone where the demo employee has signed in once; each page is a fresh start of the app there. */
function signedInPhone(): Promise<BrowserContext> {
  // The promise is kept, not the finished context, so a second caller that comes while the sign-in
  // still runs waits for the same one.
  signedIn ??= (async () => {
    const context = await phone();
    await signIn(await context.newPage(), env.backend);
    return context;
  })();
  return signedIn;
}

async function phone(): Promise<BrowserContext> {
  const context = await phoneContext(env.browser);
  // Time flows as usual until a journey stops it to move it past a snackbar's time.
  await context.clock.install();
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 12.9716, longitude: 77.5946, accuracy: 5 });
  return context;
}

/**
 * Gives viewport coordinates, as the touchscreen, the mouse and elementFromPoint take them. A box
 * at x 20 with a width of 100 gives x 70. An element that isn't visible has no box, and that is an
 * error here.
 */
async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Resolves once the upper box lies wholly above the lower one. */
async function clearAbove(upper: Locator, lower: Locator): Promise<void> {
  // Polled because either box may still be moving or not be there yet. Edges may touch: an upper
  // box that ends at 560 is clear of a lower one that starts at 560.
  await expect
    .poll(async () => {
      const [top, bottom] = await Promise.all([upper.boundingBox(), lower.boundingBox()]);
      return top !== null && bottom !== null && top.y + top.height <= bottom.y;
    })
    .toBe(true);
}

/**
 * Needs a context that is already signed in, since it waits for the home screen straight after the
 * start. The ready text is one the target screen shows, so the caller gets a screen that is
 * already filled that far.
 */
async function fromHome(page: Page, entry: string, route: string, ready: string): Promise<Locator> {
  await page.goto(env.backend.url);
  const home = topScreen(page, '/home_page');
  await home.getByText(entry, { exact: true }).first().click();
  const screen = topScreen(page, route);
  await screen.getByText(ready, { exact: true }).first().waitFor();
  return screen;
}

/**
 * signedIn is either false or left out; the test takes a missing value as true.
 */
const bottomButtons: Array<{ name: string; button: string; message: string; signedIn?: false; open: (page: Page) => Promise<Locator> }> = [
  {
    name: 'Login',
    signedIn: false,
    button: 'Login',
    message: 'Mobile number is not registered',
    open: async (page) => {
      await page.goto(env.backend.url);
      const login = topScreen(page, '/login_page');
      await login.getByLabel('Enter Mobile Number').fill('9000000001');
      return login;
    },
  },
  { name: 'Apply Leave', button: 'Apply Leave', message: 'Please select Leave Type.', open: (page) => fromHome(page, 'Apply Leave', '/apply_leave', 'Start Date') },
  {
    name: 'the event Save',
    button: 'Save',
    message: 'Select Project.',
    open: async (page) => {
      const list = await fromHome(page, 'Events', '/events_list_page', 'Project : Retail Audit Q4');
      await list.getByRole('button', { name: 'Add event' }).click();
      const form = topScreen(page, '/events_add_page');
      // The latitude is the one phone() sets. The form is handed over only after the position has
      // reached it.
      await expect.poll(() => form.getByLabel('Latitude').inputValue()).toBe('12.9716');
      return form;
    },
  },
  {
    name: 'the claim Save',
    button: 'Save',
    message: 'Select Project.',
    open: (page) => fromHome(page, 'Settlements', '/settlements_page', 'Total Advance(Debit): 5000'),
  },
  {
    name: 'Submit',
    button: 'Submit',
    message: 'Please provide message',
    open: async (page) => {
      const tasks = await fromHome(page, 'My Tasks', '/my_tasks_page', 'Install POS terminal');
      await tasks.getByText('Install POS terminal', { exact: true }).click();
      const details = topScreen(page, '/task_detail');
      await details.getByRole('heading', { name: 'Install POS terminal' }).waitFor();
      return details;
    },
  },
];

/**
 * The controls of the screen on top that something else covers, looked for at every scroll
 * position of the screen, a half screen apart, from its start to its end: a control is covered
 * when the point in the middle of what shows of it (below the screen's app bar) hits something
 * that is neither the control nor part of its own field.
 */
function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const screen = document.querySelector<HTMLElement>('.screen:not([inert])');
    if (screen === null) throw new Error('no screen on top');
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const name = (el: Element) => `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`;
    const covered = new Set<string>();
    const ends = () => screen.scrollHeight - screen.clientHeight;
    for (let top = 0; ; top = Math.min(top + screen.clientHeight / 2, ends())) {
      screen.scrollTop = top;
      await frame();
      const view = screen.getBoundingClientRect();
      // What scrolls under the screen's own app bar is out of sight, not covered.
      const below = screen.querySelector('header')?.getBoundingClientRect().bottom ?? view.top;
      for (const control of screen.querySelectorAll('button, input:not([type="hidden"]):not([aria-hidden="true"]), textarea:not([aria-hidden="true"]), [role="button"], [role="combobox"], a[href]')) {
        const box = control.getBoundingClientRect();
        const left = Math.max(box.left, view.left, 0);
        const right = Math.min(box.right, view.right, window.innerWidth);
        const upper = Math.max(box.top, view.top, below, 0);
        const lower = Math.min(box.bottom, view.bottom, window.innerHeight);
        if (right - left < 1 || lower - upper < 1 || getComputedStyle(control).visibility === 'hidden') continue;
        const hit = document.elementFromPoint((left + right) / 2, (upper + lower) / 2);
        const field = hit?.closest('.MuiFormControl-root');
        const own = hit !== null && (control.contains(hit) || hit.contains(control) || (field != null && field.contains(control)));
        if (!own) covered.add(`${name(control)} under ${hit === null ? 'nothing' : name(hit)} at ${Math.round(top)}`);
      }
      if (top >= ends()) break;
    }
    return [...covered];
  });
}

describe('snackbars', () => {
  it.each(bottomButtons)('cover no control of $name\'s screen, nor does any control cover another, at any scroll position', async ({ name, button, message, signedIn = true, open }) => {
    const context = signedIn ? await signedInPhone() : await phone();
    const page = await context.newPage();
    await page.setViewportSize({ width: 360, height: 640 });
    const screen = await open(page);
    await screen.getByRole('button', { name: button, exact: true }).click();
    await snackbar(page).getByText(message).waitFor();
    const first = await snackbar(page).elementHandle();
    expect(await coveredControls(page)).toEqual([]);
    // The scan ran while that one snackbar stood.
    expect(await first?.evaluate((element) => element.isConnected)).toBe(true);
    await screenshot(page, `snackbar-covers-nothing-${name.replace(/\W+/g, '-').toLowerCase()}`);
    await (signedIn ? page.close() : context.close());
  });

  it.each(bottomButtons)(
    '$name can be tapped while a snackbar shows, which goes after its time though a pointer rests on it and it was touched',
    async ({ name, button, message, signedIn = true, open }) => {
      const context = signedIn ? await signedInPhone() : await phone();
      const page = await context.newPage();
      // A small phone, scrolled to the end, so the button sits at the bottom edge on every screen.
      await page.setViewportSize({ width: 360, height: 640 });
      const errors = watchErrors(page);
      const shown = await recordSnackbars(page);
      const screen = await open(page);
      const control = screen.getByRole('button', { name: button, exact: true });
      await screen.evaluate((element) => element.scrollTo(0, element.scrollHeight));

      // The clock stands from before the tap, so the snackbar's time is the page's from its start.
      const stoppedAt = await stopClock(page);
      await control.click();
      await snackbar(page).getByText(message).waitFor();
      const first = await snackbar(page).elementHandle();
      if (first === null) throw new Error('the snackbar went');
      const bar = await centreOf(snackbar(page));
      await page.touchscreen.tap(bar.x, bar.y);
      await page.mouse.move(bar.x, bar.y);

      await clearAbove(control, snackbar(page));
      await screenshot(page, `snackbar-over-${name.replace(/\W+/g, '-').toLowerCase()}`);
      const { x, y } = await centreOf(control);
      expect(await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('button')?.textContent, [x, y] as const)).toBe(button);
      await page.touchscreen.tap(x, y);

      // The first leaves by itself after its time, pointer and touch notwithstanding, and the
      // tap's own comes next, and goes after its own time.
      const [firstShown] = await shown();
      expect(firstShown.text).toBe(message);
      await goesAfterItsTime(page, first, firstShown.at, stoppedAt);
      await expect.poll(async () => (await shown()).map((s) => s.text)).toEqual([message, message]);
      const second = await snackbar(page).elementHandle();
      if (second === null) throw new Error('the second snackbar went');
      await goesAfterItsTime(page, second, (await shown())[1].at, await page.evaluate(() => Date.now()));
      await snackbar(page).waitFor({ state: 'detached' });
      expect(errors).toEqual([]);
      await page.clock.resume();
      await (signedIn ? page.close() : context.close());
    },
  );

  it('on the task screen shows above the tab bar, whose tabs can still be tapped', async () => {
    const page = await (await signedInPhone()).newPage();
    const errors = watchErrors(page);
    const tasks = await fromHome(page, 'My Tasks', '/my_tasks_page', 'Install POS terminal');
    await tasks.getByText('Install POS terminal', { exact: true }).click();
    const details = topScreen(page, '/task_detail');
    await details.getByRole('button', { name: 'Submit', exact: true }).click();
    await snackbar(page).getByText('Please provide message').waitFor();
    // The snackbar was raised on the details screen and has to outlast it, as it is next measured
    // against the tab bar of the list.
    await details.getByRole('button', { name: 'Back', exact: true }).click();

    const completedTab = tasks.getByRole('button', { name: 'Completed' });
    await clearAbove(snackbar(page), tasks.getByRole('button', { name: 'Active' }));
    await screenshot(page, 'snackbar-over-tab-bar');
    const { x, y } = await centreOf(completedTab);
    await page.touchscreen.tap(x, y);
    await tasks.getByRole('tabpanel', { name: 'Completed' }).getByText('Safety inspection, Block B').waitFor();
    // Read after the tab has switched: the bar is still up, so the tap was made while it was
    // showing.
    expect(await snackbar(page).count()).toBe(1);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('the first snackbar of a run shows without a connection, and the next once it is back', async () => {
    const context = await signedInPhone();
    const page = await context.newPage();
    const apply = await fromHome(page, 'Apply Leave', '/apply_leave', 'Start Date');
    const control = apply.getByRole('button', { name: 'Apply Leave', exact: true });
    await context.setOffline(true);
    const stoppedAt = await stopClock(page);
    await control.click();
    await snackbar(page).getByText('Please select Leave Type.').waitFor();
    await runClockTo(page, stoppedAt + shownMs + leaveMs + slackMs);
    await snackbar(page).waitFor({ state: 'detached' });
    await page.clock.resume();
    await context.setOffline(false);
    await control.click();
    await snackbar(page).getByText('Please select Leave Type.').waitFor();
    await page.close();
  });
});
