// Every route of the app, in its main states, checked with axe-core's serious and critical
// rules as a screen reader's user meets them: signed out and in, loaded and empty, the sign-in
// error, the OTP entry and the update dialog, the leave chooser and date picker, the photo
// viewer, both task tabs and a task's details.
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  demoNumber,
  journeyEnvironment,
  phoneContext,
  screenshot,
  secondEmployee,
  signIn,
  startBackend,
  topScreen,
  watchErrors,
  type Backend,
} from './harness';

/**
 * The browser and backend are shared, while each test takes a context of its own from phoneContext
 * and closes it at its end. Only the update test brings another backend.
 */
const env = journeyEnvironment();

/** What a screen reader's user would stumble on: axe's serious and critical findings. */
interface Finding {
  state: string;
  rule: string;
  impact: string;
  /**
   * One entry per offending element: its selector, then the first 120 characters of its HTML,
   * enough to find it without opening the screenshot.
   */
  targets: string[];
}

/**
 * Runs axe on the page as it stands and keeps what it finds, so that one run names every
 * state and rule that falls short rather than the first.
 */
class Audit {
  /**
   * Grows over a whole test and is compared with an empty list as the last step, so a finding on
   * the first screen does not keep the later ones from being checked.
   */
  readonly findings: Finding[] = [];

  /**
   * Never fails on a finding; a test that leaves out the final look at `findings` would pass
   * whatever axe reports. The state also names the screenshot, so two checks with the same state
   * would be hard to tell apart.
   */
  async check(page: Page, state: string): Promise<void> {
    // Animations finished, so that contrast is measured on the colours that stay (a blinking
    // caret runs for ever: only animations with an end are waited for).
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
          .map((a) => a.finished.catch(() => undefined)),
      ),
    );
    const results = await new AxeBuilder({ page }).analyze();
    for (const v of results.violations) {
      // Minor and moderate violations, and those without an impact, are dropped here. The test
      // also narrows the type, so that `impact` fits the string that Finding asks for.
      if (v.impact !== 'serious' && v.impact !== 'critical') continue;
      // One finding per rule and state: a rule broken by three elements gives a single finding
      // with three targets.
      this.findings.push({ state, rule: v.id, impact: v.impact, targets: v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)}`) });
    }
    await screenshot(page, `a11y-${state}`);
  }
}

async function loaded(image: Locator): Promise<void> {
  // `complete` is also true for an image that failed to load, so the width is what tells a drawn
  // picture from a broken one.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
}

async function located(context: BrowserContext, backend: Backend): Promise<void> {
  // An origin carries no path, so the slash at the end of the backend's URL is cut off.
  await context.grantPermissions(['geolocation'], { origin: backend.url.replace(/\/$/, '') });
  // The event form is later expected to show this latitude, so the two values must change
  // together.
  await context.setGeolocation({ latitude: 12.9784, longitude: 77.6408, accuracy: 8 });
}

/** The name a screen reader gives what has the focus: its label or its text. */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? null);

/**
 * Returns after the click without waiting for the screen to go; the next step has to wait for what
 * it needs, as Playwright's clicks and waitFor do.
 */
async function back(screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'Back', exact: true }).click();
}

/** Opens an entry of the home screen and waits for the new screen's title. */
async function open(page: Page, home: Locator, entry: RegExp | string, route: string, title: string): Promise<Locator> {
  // A string matches any part of a button's name, whatever the case, so more than one button may
  // fit and the first is taken. A pattern with ^ pins the start, for entries whose name may go on
  // after the title.
  await home.getByRole('button', { name: entry }).first().click();
  const screen = topScreen(page, route);
  // The title is passed apart from the entry because they can differ: the entry "Applied Leaves"
  // opens a screen titled "Leaves".
  await screen.getByRole('heading', { name: title, exact: true }).waitFor();
  return screen;
}

describe('accessibility', () => {
  it('signed out: the welcome screen, sign-in with its error, and the OTP entry', async () => {
    const audit = new Audit();
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);

    await page.goto(env.backend.url);
    await topScreen(page, '/').getByRole('heading', { name: 'Welcome' }).waitFor();
    await audit.check(page, 'welcome');

    // Nothing is tapped in between: the welcome screen gives way to sign-in by itself, which the
    // longer wait allows for.
    const login = topScreen(page, '/login_page');
    await login.getByLabel('Enter Mobile Number').waitFor({ timeout: 15_000 });
    await audit.check(page, 'sign-in');

    // The backend out of reach: the error line under the number field.
    await context.route('**/api/login/user**', (route) => route.abort('internetdisconnected'));
    await login.getByLabel('Enter Mobile Number').fill(demoNumber);
    await login.getByRole('button', { name: 'Login' }).click();
    await login.getByText('Something went wrong, please try again.').waitFor();
    await audit.check(page, 'sign-in-error');
    // Lifted before the next tap, so that the second attempt reaches the backend.
    await context.unroute('**/api/login/user**');

    // The number is not typed again; the one entered before the failed attempt is still relied on.
    await login.getByRole('button', { name: 'Login' }).click();
    const otp = topScreen(page, '/otp_page');
    await otp.getByText('Enter your OTP').waitFor();
    await audit.check(page, 'otp-entry');
    await otp.getByLabel(/OTP/).click();
    // Keys go to whatever has the focus, hence the click on the field first. The two digits typed
    // after the next check follow without another click, which makes the code 1234 and needs the
    // focus to have stayed.
    await page.keyboard.type('12');
    await audit.check(page, 'otp-two-digits');
    // A wrong code: the snackbar says so.
    await page.keyboard.type('34');
    await otp.getByRole('button', { name: 'Validate' }).click();
    await page.getByRole('status').getByText('Invalid OTP').waitFor();
    await audit.check(page, 'otp-refused');

    // Two kinds of error are expected here: the aborted request, and the browser's note of a 4xx
    // answer. A message with "status of 401" is let through, one with "status of 500" still fails
    // the test.
    expect(errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED') && !e.includes('status of 4'))).toEqual([]);
    await context.close();
    expect(audit.findings).toEqual([]);
  });

  it('signed in with work to show: home, profile, tasks, the photo viewer, events, leave, holidays, check-in, sync, settlements', async () => {
    const audit = new Audit();
    const context = await phoneContext(env.browser);
    // Granted before the page exists, so the app finds the permission and position in place from
    // its first script on.
    await located(context, env.backend);
    const page = await context.newPage();
    const errors = watchErrors(page);

    const home = await signIn(page, env.backend);
    // Waits for the picture itself, so the audit and its screenshot do not catch the banner half
    // loaded.
    await loaded(home.getByRole('region', { name: 'Banners' }).locator('img').first());
    await audit.check(page, 'home');

    const profile = await open(page, home, 'Hi, ASHA VERMA!', '/profile_page', 'My Profile');
    await loaded(profile.getByRole('img', { name: 'Profile photo' }));
    await audit.check(page, 'profile');
    await back(profile);

    const tasks = await open(page, home, /^My Tasks/, '/my_tasks_page', 'My Tasks');
    // The focus goes to a new screen's title, and back to what opened it when it closes.
    await expect.poll(() => focused(page)).toBe('My Tasks');
    const active = tasks.getByRole('tabpanel', { name: 'Active' });
    await active.getByText('Install POS terminal').waitFor();
    await audit.check(page, 'tasks-active');
    await tasks.getByRole('button', { name: 'Completed' }).click();
    await tasks.getByRole('tabpanel', { name: 'Completed' }).getByText('Safety inspection, Block B').waitFor();
    await audit.check(page, 'tasks-completed');
    // The task opened next is looked up in the Active panel, so that tab has to be on show again.
    await tasks.getByRole('button', { name: 'Active' }).click();

    await active.getByText('Install POS terminal').click();
    const details = topScreen(page, '/task_detail');
    await details.getByRole('heading', { name: 'Install POS terminal' }).waitFor();
    await loaded(details.getByRole('img', { name: 'Photo 2' }));
    await audit.check(page, 'task-details');
    await details.getByRole('button', { name: 'Upload Images' }).click();
    await page.getByRole('dialog', { name: 'Choose' }).waitFor();
    await audit.check(page, 'photo-source-chooser');
    await page.keyboard.press('Escape');
    // Escape only starts the closing; the next tap is on the screen beneath, so the dialog must be
    // gone first.
    await page.getByRole('dialog', { name: 'Choose' }).waitFor({ state: 'detached' });

    await details.getByRole('button', { name: 'Photo 1', exact: true }).click();
    // Finds the screen by its not being inert, which relies on the covered screens being so. A
    // locator is resolved anew at each use: after the viewer closes, this one would mean whichever
    // screen is then on top, so it is not used past `back`.
    const viewer = page.locator('.screen:not([inert])');
    await loaded(viewer.getByRole('img', { name: 'Photo', exact: true }));
    await audit.check(page, 'photo-viewer');
    expect(await focused(page)).toBe('Photo');
    await back(viewer);
    // Polled, since `back` returns before the screen has closed and the focus has moved.
    await expect.poll(() => focused(page)).toBe('Photo 1');
    await back(details);
    await back(tasks);
    // Reads the text directly, as `focused` would prefer an aria-label, and compares only its
    // start.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent ?? '')).toMatch(/^My Tasks/);

    const events = await open(page, home, /^Events/, '/events_list_page', 'Events');
    await events.getByText('Project : Retail Audit Q4').waitFor();
    await audit.check(page, 'events');
    await events.getByText('Project : Retail Audit Q4').click();
    const event = page.locator('.screen:not([inert])');
    await event.getByRole('heading', { name: 'View Event' }).waitFor();
    await loaded(event.getByRole('img').first());
    await audit.check(page, 'event-view');
    await back(event);
    await events.getByRole('button', { name: 'Add event' }).click();
    const form = topScreen(page, '/events_add_page');
    await form.getByRole('heading', { name: 'Add Event' }).waitFor();
    // Nobody types the latitude: the form takes it from the position set on the context. Waiting
    // for it means the form is checked with its location filled in.
    await expect.poll(() => form.getByLabel('Latitude').inputValue()).toBe('12.9784');
    await audit.check(page, 'event-form');
    await form.getByRole('combobox', { name: 'Project' }).click();
    await page.getByRole('option', { name: 'Metro Line 3 Survey' }).waitFor();
    await audit.check(page, 'event-project-chooser');
    await page.getByRole('option', { name: 'Metro Line 3 Survey' }).click();
    // This field comes with the chosen project, so its arrival shows that the form has its extra
    // fields before it is checked again.
    await form.getByLabel('Site Name').waitFor();
    await audit.check(page, 'event-form-with-fields');
    await back(form);
    await back(events);

    const leave = await open(page, home, 'Apply Leave', '/apply_leave', 'Apply Leave');
    await audit.check(page, 'apply-leave');
    await leave.getByRole('button', { name: /^Leave type/ }).click();
    const sheet = page.getByRole('dialog', { name: "Leave Type's" });
    await sheet.getByRole('button', { name: 'Sick Leave' }).waitFor();
    await audit.check(page, 'leave-type-chooser');
    await sheet.getByRole('button', { name: 'Sick Leave' }).click();
    // The sheet closes on a choice; the date button is tapped only once it is gone.
    await sheet.waitFor({ state: 'detached' });
    await leave.getByRole('button', { name: /^Start Date/ }).click();
    const picker = page.getByRole('dialog', { name: 'Start Date' });
    await picker.getByRole('grid').waitFor();
    await audit.check(page, 'leave-date-picker');
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });
    await back(leave);

    const available = await open(page, home, 'Available Leaves', '/available_leaves', 'Available Leaves');
    await available.getByRole('list', { name: 'Available leaves' }).waitFor();
    await audit.check(page, 'available-leaves');
    await back(available);
    const applied = await open(page, home, 'Applied Leaves', '/applied_leaves', 'Leaves');
    await applied.getByRole('list', { name: 'Applied leaves' }).waitFor();
    await audit.check(page, 'applied-leaves');
    await back(applied);
    const holidays = await open(page, home, 'Holidays', '/holiday_list', 'Holidays');
    await holidays.getByRole('list', { name: 'Holidays' }).waitFor();
    await audit.check(page, 'holidays');
    await back(holidays);

    const checkIn = await open(page, home, /^Check In\/Out/, '/check_in_out_page', 'Check In/Out');
    await loaded(checkIn.getByRole('img', { name: 'Timings' }));
    await checkIn.getByRole('heading', { name: 'Logs' }).waitFor();
    await audit.check(page, 'check-in-out');
    // Exact, since a plain "Check In" would also match a longer name such as "Check In/Out".
    await checkIn.getByRole('button', { name: 'Check In', exact: true }).click();
    await checkIn.getByRole('dialog', { name: 'Alert' }).waitFor();
    await audit.check(page, 'check-in-confirm');
    // Cancelled, so the journey moves on without confirming a check-in.
    await checkIn.getByRole('dialog', { name: 'Alert' }).getByRole('button', { name: 'Cancel' }).click();
    await back(checkIn);

    const sync = await open(page, home, /^Sync Your Data/, '/sync_page', 'Sync Data');
    await audit.check(page, 'sync');
    await back(sync);

    const settlements = await open(page, home, /^Settlements/, '/settlements_page', 'Settlements');
    await settlements.getByText(/Total Advance/).waitFor();
    await audit.check(page, 'settlements');
    await back(settlements);

    // Unlike the signed-out journey, nothing is made to fail here, so no error is excused.
    expect(errors).toEqual([]);
    await context.close();
    expect(audit.findings).toEqual([]);
  });

  it('signed in with nothing to show: the second employee’s empty lists, and pictures that cannot be loaded', async () => {
    const audit = new Audit();
    const context = await phoneContext(env.browser);
    await located(context, env.backend);
    const page = await context.newPage();
    const errors = watchErrors(page);
    // Banners and stored photos out of reach.
    await context.route(/\/(static\/banners|uploads)\//, (route) => route.abort('internetdisconnected'));

    const home = await signIn(page, env.backend, secondEmployee);
    // The replacement's label shows that the failure has been drawn; before that the audit would
    // see banners still loading.
    await home.getByRole('img', { name: 'Photo could not be loaded' }).first().waitFor();
    await audit.check(page, 'home-banners-unloaded');

    const events = await open(page, home, /^Events/, '/events_list_page', 'Events');
    await events.getByText('No Events added.').waitFor();
    await audit.check(page, 'events-empty');
    await back(events);
    const applied = await open(page, home, 'Applied Leaves', '/applied_leaves', 'Leaves');
    await applied.getByText('No Leaves Yet!').waitFor();
    await audit.check(page, 'applied-leaves-empty');
    await back(applied);

    const tasks = await open(page, home, /^My Tasks/, '/my_tasks_page', 'My Tasks');
    await tasks.getByRole('button', { name: 'Completed' }).click();
    // Looked up inside the Completed panel, so the same words elsewhere on the screen cannot
    // satisfy the wait.
    await tasks.getByRole('tabpanel', { name: 'Completed' }).getByText('No data.').waitFor();
    await audit.check(page, 'tasks-completed-empty');
    await back(tasks);

    const checkIn = await open(page, home, /^Check In\/Out/, '/check_in_out_page', 'Check In/Out');
    await checkIn.getByText('No data.').waitFor();
    await audit.check(page, 'check-in-out-empty');
    await back(checkIn);

    // Only the pictures aborted above are excused; a 4xx answer, let through in the signed-out
    // journey, fails this one.
    expect(errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    await context.close();
    expect(audit.findings).toEqual([]);
  });

  describe('with an update offered', () => {
    // Stays undefined if the start fails, which is why the teardown uses `?.` and the test checks
    // it before use.
    let backend: Backend | undefined;
    beforeAll(async () => {
      // The verdict is an option given at the start, so this needs a backend of its own and the
      // shared one goes on without an update dialog.
      backend = await startBackend({ updateVerdict: 'soft' });
    });
    afterAll(async () => {
      await backend?.stop();
    });

    it('the update dialog over the home screen', async () => {
      if (!backend) throw new Error('no backend');
      const audit = new Audit();
      const context = await phoneContext(env.browser);
      const page = await context.newPage();
      const errors = watchErrors(page);
      await signIn(page, backend);
      const dialog = page.getByRole('dialog', { name: 'App Update' });
      // Waits for the button rather than the dialog alone, so its content is there when axe runs.
      await dialog.getByRole('button', { name: 'Update' }).waitFor();
      await audit.check(page, 'update-dialog');
      expect(errors).toEqual([]);
      await context.close();
      expect(audit.findings).toEqual([]);
    });
  });
});
