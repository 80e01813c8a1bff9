// Every screen and action of the app against a backend in chaos mode, which answers a share of
// the app's requests with an error status, an empty body, text that is not JSON, a record of
// the wrong types, an answer slower than the app waits, or a dropped connection. No screen may
// crash, every failure must end in the text its screen gives for it, and a form whose
// submission failed keeps its input. `npm test` runs one seed; `npm run chaos -- --seeds 3`
// runs three (FIELDORA_CHAOS_SEEDS) and prints the faults each injected.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Locator, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoNumber, framesLater, launchBrowser, phoneContext, screenshot, startBackend, topScreen, type Backend } from './harness';

const share = 0.3;
const seeds = (process.env.FIELDORA_CHAOS_SEEDS ?? '7').split(',').map(Number);
const photo = resolve(import.meta.dirname, '../public/assets/images/login_banner-800.jpeg');
const position = { latitude: 12.9716, longitude: 77.5946 };
const chaosReports = resolve(import.meta.dirname, '../test-results/chaos');

// Longer than the app waits for any answer (30 seconds and a little for a small body), so that
// a slow answer ends in the app's own failure before the journey looks.
const outcomeMs = 45_000;
const attempts = 10;

const somethingWentWrong = 'Something went wrong, please try again.';
// The reason phrases of the statuses that the chaos mode answers with.
const reasonPhrases = [
  'Bad Request', 'Forbidden', 'Not Found', 'Method Not Allowed', 'Request Timeout', 'Conflict', 'Payload Too Large',
  'Unprocessable Entity', 'Too Many Requests', 'Internal Server Error', 'Bad Gateway', 'Service Unavailable', 'Gateway Timeout',
];
// What a submission's failure may show: the shared text, the backend's own message of an error
// answer ("Chaos" in chaos mode), or a failure's display text.
const submissionFailures: Array<string | RegExp> = [somethingWentWrong, 'Chaos', /^Exception: /];

const matches = (text: string, expected: Array<string | RegExp>) =>
  expected.some((e) => (typeof e === 'string' ? text === e : e.test(text)));

/** Every snackbar message the page has shown, in order, kept by an observer in the page. */
const snackbars = (page: Page) => page.evaluate(() => (window as unknown as { seenSnackbars: string[] }).seenSnackbars);

async function watchSnackbars(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seenSnackbars: string[] }).seenSnackbars = seen;
    const marked = new WeakSet<Element>();
    new MutationObserver(() => {
      // Each snackbar is a new child of the host's live region.
      for (const snackbar of document.querySelectorAll('[data-snackbars] > *')) {
        if (!marked.has(snackbar) && snackbar.textContent) {
          marked.add(snackbar);
          seen.push(snackbar.textContent);
        }
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** Polls `look` until it yields something, for up to `ms`. */
async function until<T>(page: Page, look: () => Promise<T | undefined>, ms = outcomeMs, what = 'an outcome'): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const found = await look();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`no ${what} within ${ms} ms`);
    await page.waitForTimeout(150);
  }
}

/** Resolves when the next request whose path matches has ended, answered or failed. */
function requestEnds(page: Page, path: RegExp): Promise<void> {
  const matching = (r: { url(): string }) => path.test(new URL(r.url()).pathname);
  return Promise.race([
    page.waitForEvent('requestfinished', { predicate: matching, timeout: outcomeMs }),
    page.waitForEvent('requestfailed', { predicate: matching, timeout: outcomeMs }),
  ]).then(() => undefined);
}

/** The backend requests of the page that have not ended yet. */
function trackRequests(page: Page): Set<Request> {
  const open = new Set<Request>();
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) open.add(r);
  });
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  return open;
}

/** The text of the first element the locator finds now, without waiting for one. */
const textNow = (locator: Locator) => locator.evaluateAll((found) => found[0]?.textContent ?? undefined);

/** Waits until no snackbar is on show, so that every one that comes up next is the next action's. */
async function noSnackbar(page: Page): Promise<void> {
  await page.locator('[data-snackbars] > *').first().waitFor({ state: 'detached', timeout: outcomeMs });
}

interface Journey {
  page: Page;
  /** The page's backend requests still open. */
  open: Set<Request>;
  /** Failures seen, by action, for the report. */
  failures: string[];
}

/**
 * Acts until the action succeeds. An attempt failed once its request has ended, the screen is
 * ready again (`ready`) and a few frames later it shows one of its own failure texts (a new
 * snackbar, or what `failureShown` finds then); the form must then be as it was (`kept`).
 */
async function submitUntilDone(
  journey: Journey,
  action: string,
  options: {
    act: () => Promise<void>;
    succeeded: (newSnackbars: string[]) => Promise<boolean> | boolean;
    failures: Array<string | RegExp>;
    /** Whether the screen takes the next tap again (its button reads as before the tap); read after the request ended. */
    ready?: () => Promise<boolean>;
    failureShown?: () => Promise<string | undefined>;
    request?: RegExp;
    kept?: () => Promise<void>;
    /** Messages that are no outcome of the submission. */
    ignored?: string[];
  },
): Promise<void> {
  const { page } = journey;
  const fresh = async (before: number) => (await snackbars(page)).slice(before).filter((t) => !options.ignored?.includes(t));
  for (let i = 0; i < attempts; i++) {
    await declineKeeping(page);
    // A snackbar waits behind the one on show: the next one must be this attempt's own.
    await noSnackbar(page);
    const before = (await snackbars(page)).length;
    const ended = options.request ? requestEnds(page, options.request) : Promise.resolve();
    await options.act();
    await ended;
    const outcome = await until(page, async () => {
      await declineKeeping(page);
      if (await options.succeeded(await fresh(before))) return { ok: true as const };
      if (options.ready && !(await options.ready())) return undefined;
      await framesLater(page);
      const now = await fresh(before);
      if (await options.succeeded(now)) return { ok: true as const };
      const failed = now.find((t) => matches(t, options.failures)) ?? (await options.failureShown?.());
      if (failed !== undefined) return { ok: false as const, text: failed };
      const unexpected = now.find((t) => !matches(t, options.failures));
      if (unexpected !== undefined) throw new Error(`${action}: unexpected message "${unexpected}"`);
      return undefined;
    }, outcomeMs, `outcome of ${action}`);
    await noCrash(page);
    if (outcome.ok) return;
    journey.failures.push(`${action}: ${outcome.text}`);
    await declineKeeping(page);
    await options.kept?.();
  }
  throw new Error(`${action} did not succeed in ${attempts} attempts`);
}

/** A submission that got no answer is offered to be kept, online or not; "Cancel" leaves the form. */
async function declineKeeping(page: Page): Promise<void> {
  const question = page.getByText('No connection. Keep this on your phone and send it when you are back online?');
  if ((await question.count()) === 0) return;
  await page.getByRole('dialog').filter({ has: question }).getByRole('button', { name: 'Cancel' }).click();
  await question.waitFor({ state: 'detached' });
}

const screenFailed = 'Something went wrong on this screen.';

async function noCrash(page: Page): Promise<void> {
  expect(await page.getByText(screenFailed).count()).toBe(0);
  expect(await page.getByText('Something went wrong, please restart the app.').count()).toBe(0);
}

/** Waits until the screen is done loading: no progress indicator left on it. */
async function settled(page: Page, screen: Locator): Promise<void> {
  await screen.waitFor({ timeout: outcomeMs });
  await until(page, async () => ((await screen.getByRole('progressbar').count()) === 0 ? true : undefined), outcomeMs, 'end of loading');
  await noCrash(page);
}

/**
 * Opens a screen from the home screen until what it loads is there (`ready`); a load that
 * failed leaves the screen settled, without it, and the screen is closed and opened again.
 */
async function openUntilLoaded(journey: Journey, name: string, open: () => Promise<Locator>, ready: (screen: Locator) => Promise<boolean>): Promise<Locator> {
  const { page } = journey;
  for (let i = 0; i < attempts; i++) {
    const screen = await open();
    const loaded = await until(page, async () => ((await ready(screen)) ? true : (await screen.getByRole('progressbar').count()) === 0 ? false : undefined), outcomeMs, `${name} to load`);
    // A late part of the screen (a second request) may still come: once every request has
    // ended and the screen has drawn what they brought, it is there or not.
    if (!loaded) {
      await until(page, async () => (journey.open.size === 0 ? true : undefined), outcomeMs, `the requests of ${name} to end`);
      await framesLater(page);
    }
    await noCrash(page);
    if (loaded || (await ready(screen))) return screen;
    journey.failures.push(`${name}: did not load`);
    await screen.getByRole('button', { name: 'Back', exact: true }).click();
    await screen.waitFor({ state: 'detached' });
  }
  throw new Error(`${name} did not load in ${attempts} attempts`);
}

async function pickPhoto(page: Page, screen: Locator): Promise<void> {
  const strip = screen.getByRole('list', { name: 'Photos' }).getByRole('img');
  const before = await strip.count();
  await screen.getByRole('button', { name: 'Upload Images' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: 'Choose' }).getByRole('button', { name: 'Gallery/Photos' }).click();
  await (await chooser).setFiles(photo);
  await expect.poll(() => strip.count(), { timeout: 15_000 }).toBe(before + 1);
}

async function signInUnderChaos(journey: Journey, backend: Backend): Promise<Locator> {
  const { page } = journey;
  await page.goto(backend.url);
  const login = topScreen(page, '/login_page');
  await login.waitFor({ timeout: 15_000 });
  const number = login.getByLabel('Enter Mobile Number');
  await number.fill(demoNumber);
  const otpScreen = topScreen(page, '/otp_page');
  // The error line is never cleared: it tells of this attempt only once the screen is ready
  // again and the next screen has not come.
  await submitUntilDone(journey, 'sign-in: send the code', {
    act: () => login.getByRole('button', { name: 'Login' }).click(),
    request: /^\/api\/login\/user$/,
    succeeded: async () => (await otpScreen.count()) > 0,
    ready: async () => (await login.getByRole('button', { name: 'Login', exact: true }).count()) > 0,
    failures: [somethingWentWrong, ...reasonPhrases],
    failureShown: async () => ((await login.count()) > 0 ? (await textNow(login.getByRole('status'))) || undefined : undefined),
    kept: async () => expect(await number.inputValue()).toBe(demoNumber),
  });
  await otpScreen.getByText('Enter your OTP').waitFor();
  const code = await backend.latestOtp(`91${demoNumber}`);
  await otpScreen.getByLabel('OTP').click();
  await page.keyboard.type(code);
  const home = topScreen(page, '/home_page');
  await submitUntilDone(journey, 'sign-in: verify the code', {
    act: () => otpScreen.getByRole('button', { name: 'Validate' }).click(),
    request: /^\/api\/login\/otp\/verify$/,
    succeeded: async () => (await home.getByText('Hi, ASHA VERMA!').count()) > 0,
    ready: async () => (await home.count()) > 0 || (await otpScreen.getByRole('button', { name: 'Validate', exact: true }).count()) > 0,
    failures: [somethingWentWrong],
    failureShown: async () => ((await otpScreen.count()) > 0 ? (await textNow(otpScreen.getByRole('status'))) || undefined : undefined),
    kept: async () => expect(await otpScreen.getByLabel('OTP').inputValue()).toBe(code),
  });
  return home;
}

async function back(screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'Back', exact: true }).click();
  await screen.waitFor({ state: 'detached' });
}

function faultCounts(output: string): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const m of output.matchAll(/^chaos: .* gets (status \d+|an empty body|text that is not JSON|a record with wrong types|a slow answer|a dropped connection)$/gm)) {
    const kind = m[1].startsWith('status') ? 'error status' : m[1];
    counts[kind] = (counts[kind] ?? 0) + 1;
  }
  return counts;
}

/** Signs in and goes through every screen and action, each until it succeeds. */
async function everyScreen(journey: Journey, backend: Backend, seed: number): Promise<void> {
  const { page } = journey;
  const home = await signInUnderChaos(journey, backend);
  await settled(page, home);
  await screenshot(page, `chaos-${seed}-home`);

  // Check-in and check-out.
  const checkInOut = topScreen(page, '/check_in_out_page');
  await home.getByRole('button', { name: /Check In\/Out/ }).click();
  await settled(page, checkInOut);
  const confirm = checkInOut.getByRole('dialog', { name: 'Alert' });
  const attendance = [
    ['Check In', 'Checked in successfully', 'You are already checked In.'],
    ['Check Out', 'Checked out successfully', 'You are already checked out.'],
  ];
  for (const [button, done, stale] of attendance) {
    await submitUntilDone(journey, button, {
      act: async () => {
        // The screen knows the state from the attendance log alone, so a refresh of the log
        // that failed leaves it behind; opened again, it reads the log anew.
        for (let i = 0; i < attempts; i++) {
          const before = (await snackbars(page)).length;
          await checkInOut.getByRole('button', { name: button, exact: true }).click();
          const shown = await until(page, async () =>
            (await confirm.count()) > 0 ? 'confirm' : (await snackbars(page)).slice(before).includes(stale) ? 'stale' : undefined,
          );
          if (shown === 'confirm') {
            await confirm.getByRole('button', { name: 'OK' }).click();
            return;
          }
          journey.failures.push(`${button}: ${stale}`);
          await back(checkInOut);
          await home.getByRole('button', { name: /Check In\/Out/ }).click();
          await settled(page, checkInOut);
        }
        throw new Error(`${button}: the screen kept a state the log did not give`);
      },
      succeeded: (fresh) => fresh.includes(done),
      failures: [somethingWentWrong],
      ignored: [stale],
    });
  }
  await screenshot(page, `chaos-${seed}-check-in-out`);
  await back(checkInOut);

  // Both task tabs, a task's details and a photo upload.
  const tasks = topScreen(page, '/my_tasks_page');
  const active = tasks.getByRole('tabpanel', { name: 'Active' });
  const completed = tasks.getByRole('tabpanel', { name: 'Completed', includeHidden: true });
  const task = active.getByRole('button', { name: /^Install POS terminal(\s|$)/ });
  await openUntilLoaded(
    journey,
    'the active tasks',
    async () => {
      await home.getByText('My Tasks', { exact: true }).click();
      await tasks.getByRole('heading', { name: 'My Tasks', exact: true }).waitFor();
      return tasks;
    },
    async () => (await task.count()) > 0,
  );
  await tasks.getByRole('button', { name: 'Completed' }).click();
  await settled(page, completed);
  await tasks.getByRole('button', { name: 'Active' }).click();
  await task.click();
  const details = topScreen(page, '/task_detail');
  await details.getByRole('heading', { name: 'Install POS terminal' }).waitFor();
  await settled(page, details);
  await pickPhoto(page, details);
  const message = 'Terminal mounted under chaos.';
  await details.getByLabel('Message').fill(message);
  await submitUntilDone(journey, 'task: submit with a photo', {
    act: () => details.getByRole('button', { name: 'Submit' }).click(),
    request: /^\/api\/task\//,
    succeeded: (fresh) => fresh.includes('Data updated successfully.'),
    failures: submissionFailures,
    kept: async () => expect(await details.getByLabel('Message').inputValue()).toBe(message),
  });
  await screenshot(page, `chaos-${seed}-tasks`);
  if ((await details.count()) > 0) await back(details);
  await back(tasks);

  // An event.
  const events = topScreen(page, '/events_list_page');
  const form = topScreen(page, '/events_add_page');
  await home.getByText('Events', { exact: true }).click();
  await settled(page, events);
  const project = 'Metro Line 3 Survey';
  for (let i = 0; ; i++) {
    await events.getByRole('button', { name: 'Add event' }).click();
    await settled(page, form);
    const projects = form.getByRole('combobox', { name: 'Project' });
    const option = page.getByRole('option', { name: project });
    // Without its projects the list is disabled; open, it lists every project at once.
    let listed = false;
    if ((await projects.getAttribute('aria-disabled')) !== 'true') {
      await projects.click();
      await page.getByRole('listbox').waitFor();
      listed = (await option.count()) > 0;
    }
    if (listed) {
      await option.click();
      const siteName = form.getByLabel('Site Name');
      const fields = await until(page, async () => ((await siteName.count()) > 0 ? true : (await form.getByRole('progressbar').count()) === 0 ? false : undefined));
      if (fields || (await siteName.count()) > 0) break;
    } else {
      await page.keyboard.press('Escape');
    }
    journey.failures.push('event form: projects or fields did not load');
    if (i >= attempts) throw new Error('the event form did not load');
    await back(form);
  }
  const typed: Array<[string, string]> = [['Site Name', 'Depot 2'], ['Contact Person', 'R. Iyer'], ['Contact Number', '9845012345'], ['Notes', 'Gate 4 closed.']];
  for (const [label, value] of typed) await form.getByLabel(label).fill(value);
  await pickPhoto(page, form);
  await submitUntilDone(journey, 'event: save', {
    act: () => form.getByRole('button', { name: 'Save' }).click(),
    succeeded: (fresh) => fresh.includes('Event added.'),
    failures: submissionFailures,
    kept: async () => {
      for (const [label, value] of typed) expect(await form.getByLabel(label).inputValue()).toBe(value);
    },
  });
  await screenshot(page, `chaos-${seed}-events`);
  if ((await form.count()) > 0) await back(form);
  await settled(page, events);
  await back(events);

  // A claim.
  const settlements = topScreen(page, '/settlements_page');
  await openUntilLoaded(
    journey,
    'the claim form',
    async () => {
      await home.getByRole('button', { name: /^Settlements/ }).click();
      await settled(page, settlements);
      return settlements;
    },
    async () => {
      // Without its projects the list is disabled.
      const projects = settlements.getByRole('combobox', { name: 'Project' });
      if ((await projects.getAttribute('aria-disabled')) === 'true') return false;
      await projects.click();
      const found = (await page.getByRole('option', { name: 'Retail Audit Q4' }).count()) > 0;
      await page.keyboard.press('Escape');
      return found;
    },
  );
  await settlements.getByRole('combobox', { name: 'Project' }).click();
  await page.getByRole('option', { name: 'Retail Audit Q4' }).click();
  await settlements.getByRole('combobox', { name: 'Expense Type' }).click();
  await page.getByRole('option', { name: 'Food' }).click();
  await settlements.getByLabel('Amount').fill('450');
  await settlements.getByLabel('Remarks').fill('Lunch under chaos');
  await pickPhoto(page, settlements);
  await submitUntilDone(journey, 'claim: save', {
    act: () => settlements.getByRole('button', { name: 'Save' }).click(),
    succeeded: (fresh) => fresh.includes('Data updated successfully.'),
    failures: submissionFailures,
    kept: async () => {
      expect(await settlements.getByLabel('Amount').inputValue()).toBe('450');
      expect(await settlements.getByLabel('Remarks').inputValue()).toBe('Lunch under chaos');
      expect(await settlements.getByRole('combobox', { name: 'Project' }).textContent()).toContain('Retail Audit Q4');
    },
  });
  await screenshot(page, `chaos-${seed}-claim`);
  await back(settlements);

  // A leave application.
  const apply = topScreen(page, '/apply_leave');
  const leaveType = 'Sick Leave';
  const sheet = page.getByRole('dialog', { name: "Leave Type's" });
  await openUntilLoaded(
    journey,
    'the leave types',
    async () => {
      await home.getByRole('button', { name: 'Apply Leave', exact: true }).click();
      await apply.getByRole('heading', { name: 'Apply Leave', exact: true }).waitFor();
      return apply;
    },
    async () => {
      await apply.getByRole('button', { name: /^Leave type / }).click();
      const found = await until(page, async () => ((await sheet.getByRole('button', { name: leaveType }).count()) > 0 ? true : (await sheet.getByRole('progressbar').count()) === 0 ? false : undefined), outcomeMs);
      if (found) return true;
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      return false;
    },
  );
  await sheet.getByRole('button', { name: leaveType }).click();
  await sheet.waitFor({ state: 'detached' });
  // A failed application shows no message: the button says "Apply Leave" again, and no
  // snackbar follows.
  const applyButton = apply.getByRole('button', { name: 'Apply Leave', exact: true });
  await submitUntilDone(journey, 'leave: apply', {
    act: () => applyButton.click(),
    request: /^\/api\/apply\/leave$/,
    succeeded: (fresh) => fresh.includes('Leave applied successfully.'),
    ready: async () => (await applyButton.count()) > 0,
    failureShown: async () => 'no message',
    failures: submissionFailures,
    kept: () => apply.getByRole('button', { name: `Leave type ${leaveType}` }).waitFor(),
  });
  await screenshot(page, `chaos-${seed}-leave`);
  await back(apply);

  // The sync screen.
  await home.getByText('Sync Your Data').click();
  const sync = topScreen(page, '/sync_page');
  await sync.getByText(/Location points to upload\.$/).waitFor();
  await sync.getByRole('button', { name: 'Sync' }).click();
  await until(page, async () => ((await sync.getByRole('button', { name: /^(Sync|Data sync started)$/ }).count()) > 0 ? true : undefined));
  await screenshot(page, `chaos-${seed}-sync`);
  await noCrash(page);
  await back(sync);

}

describe.each(seeds)('the app under chaos, seed %i', (seed) => {
  let backend: Backend;
  let browser: Browser;
  beforeAll(async () => {
    backend = await startBackend({ chaos: `${share}:${seed}` });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await backend?.stop();
  });

  it('crashes no screen, ends every failure in its screen\'s text and keeps what was typed', { timeout: 600_000 }, async () => {
    const context = await phoneContext(browser);
    await context.grantPermissions(['geolocation'], { origin: backend.url.replace(/\/$/, '') });
    await context.setGeolocation({ ...position, accuracy: 8 });
    const page = await context.newPage();
    const uncaught: string[] = [];
    page.on('pageerror', (e) => uncaught.push(e.message));
    await watchSnackbars(page);
    const journey: Journey = { page, open: trackRequests(page), failures: [] };
    try {
      await everyScreen(journey, backend, seed);
    } catch (e) {
      await screenshot(page, `chaos-${seed}-failed`);
      throw new Error(`${String(e)}\nfailures seen: ${journey.failures.join('; ')}\nfaults: ${backend.output().split('\n').filter((l) => l.startsWith('chaos: ')).join('\n')}`, { cause: e });
    }
    expect(uncaught).toEqual([]);
    await context.close();

    const counts = faultCounts(backend.output());
    const total = Object.values(counts).reduce((a, b) => a + b, 0);
    expect(total).toBeGreaterThan(0);
    mkdirSync(chaosReports, { recursive: true });
    const injected = backend.output().split('\n').filter((line) => line.startsWith('chaos: '));
    writeFileSync(join(chaosReports, `seed-${seed}.json`), JSON.stringify({ seed, share, total, counts, failuresSeen: journey.failures, injected }, null, 2));
    console.log(`chaos seed ${seed}: ${total} faults injected (${Object.entries(counts).map(([k, n]) => `${k} ${n}`).join(', ')})`);
  });
});
