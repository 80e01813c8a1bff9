// Back, the browser's and the phone's, with a dialog, sheet or picker open: only that layer
// closes, the screen under it keeps what was typed, and the stack and the history stay in step.
// A required update ignores back altogether.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { journeyEnvironment, locatedPhoneContext, screenshot, signIn, stack, topScreen, watchErrors } from './harness';

const env = journeyEnvironment();

/**
 * The two ways back can arrive. Each layer is tested with both, and the step after it uses the
 * other one, so a mismatch between them shows.
 */
type BackPath = 'browser' | 'android';
const backPaths: BackPath[] = ['browser', 'android'];

/** The browser's own back, or the phone's back button as the app hears it (see AppShell). */
async function pressBack(page: Page, path: BackPath): Promise<void> {
  // goBack moves the session history itself, and the app has to follow it. The event leaves the
  // history untouched, so the app's own listener has to bring it along.
  if (path === 'browser') await page.goBack();
  else await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/**
 * Holds the promise rather than the context, so callers share one sign-in even while it is still
 * running. It stays undefined if no test asked for it, and then there is nothing to close.
 */
let signedIn: Promise<BrowserContext> | undefined;
afterAll(async () => (await signedIn)?.close());

function signedInPhone(): Promise<BrowserContext> {
  // The assignment happens before the first await finishes, so a second caller gets the same
  // promise. A failed sign-in is kept too: later tests fail with the same error instead of trying
  // again.
  signedIn ??= (async () => {
    const context = await locatedPhoneContext(env.browser, env.backend);
    // Pages of one context share cookies and local storage, so a test can open its own page and
    // land on home without signing in. This first page stays open until the context closes.
    await signIn(await context.newPage(), env.backend);
    return context;
  })();
  return signedIn;
}

/**
 * Loads the app afresh and reaches the screen by a tap, so home lies beneath it for a later back
 * to return to. The page must come from the signed-in context.
 */
async function fromHome(page: Page, entry: string | RegExp, route: string): Promise<Locator> {
  await page.goto(env.backend.url);
  const home = topScreen(page, '/home_page');
  // A plain string matches any text containing it, whatever the case, so several elements may
  // qualify; without first() the click would then be refused as ambiguous.
  await home.getByText(entry).first().click();
  const screen = topScreen(page, route);
  await screen.waitFor();
  return screen;
}

/**
 * One row of the table below. The test calls open, records the stack, calls raise, presses back
 * and then calls kept, so open must leave no layer showing and raise must add just one.
 */
interface Layer {
  name: string;
  route: string;
  /** Opens the screen and types into it; resolves with the screen and a check that the typing is still there. */
  open: (page: Page) => Promise<{ screen: Locator; kept: () => Promise<void> }>;
  /** Opens the layer; resolves with it. */
  raise: (page: Page, screen: Locator) => Promise<Locator>;
}

const layers: Layer[] = [
  {
    name: 'the Alert of Check In',
    route: '/check_in_out_page',
    open: async (page) => {
      const screen = await fromHome(page, /^Check In\/Out/, '/check_in_out_page');
      await screen.getByRole('heading', { name: 'Logs' }).waitFor();
      // Nothing is typed in this row, so there is nothing to compare; the row still checks the
      // stack and the screen on top.
      return { screen, kept: async () => {} };
    },
    raise: async (page, screen) => {
      await screen.getByRole('button', { name: 'Check In', exact: true }).click();
      return page.getByRole('dialog', { name: 'Alert' });
    },
  },
  {
    name: 'the Choose dialog of the event form',
    route: '/events_add_page',
    open: async (page) => {
      const list = await fromHome(page, 'Events', '/events_list_page');
      await list.getByRole('button', { name: 'Add event' }).click();
      const screen = topScreen(page, '/events_add_page');
      // The form fills in Latitude by itself some time after it opens. Waiting for that means the
      // late update can't land between the typing and the check.
      await expect.poll(() => screen.getByLabel('Latitude').inputValue()).not.toBe('');
      await screen.getByLabel('Notes').fill('Gate 4 closed\nBack at 5');
      // The value is read when kept is called, after back, not now. The two-line text also shows
      // that the line break survives.
      return { screen, kept: async () => expect(await screen.getByLabel('Notes').inputValue()).toBe('Gate 4 closed\nBack at 5') };
    },
    raise: async (page, screen) => {
      await screen.getByRole('button', { name: 'Upload Images' }).click();
      return page.getByRole('dialog', { name: 'Choose' });
    },
  },
  {
    name: 'the project picker of the event form',
    route: '/events_add_page',
    open: async (page) => {
      const list = await fromHome(page, 'Events', '/events_list_page');
      await list.getByRole('button', { name: 'Add event' }).click();
      const screen = topScreen(page, '/events_add_page');
      await expect.poll(() => screen.getByLabel('Latitude').inputValue()).not.toBe('');
      await screen.getByLabel('Notes').fill('Gate 4 closed');
      return { screen, kept: async () => expect(await screen.getByLabel('Notes').inputValue()).toBe('Gate 4 closed') };
    },
    raise: async (page, screen) => {
      await screen.getByRole('combobox', { name: 'Project' }).click();
      // Waits for a real option, so back is pressed on a filled list and not on one still loading.
      await page.getByRole('option', { name: 'Metro Line 3 Survey' }).waitFor();
      return page.getByRole('listbox');
    },
  },
  ...(['the Leave Type\'s sheet', 'the Start Date picker', 'the End Date picker'] as const).map(
    (name): Layer => ({
      name,
      route: '/apply_leave',
      // The three leave rows share this step: choosing Sick Leave gives the screen an input to
      // lose. In the sheet's own row the same sheet is opened a second time, and back must leave
      // the earlier choice standing.
      open: async (page) => {
        const screen = await fromHome(page, 'Apply Leave', '/apply_leave');
        await screen.getByRole('button', { name: /^Leave type/ }).click();
        const sheet = page.getByRole('dialog', { name: "Leave Type's" });
        await sheet.getByRole('button', { name: 'Sick Leave' }).click();
        // The sheet has to be gone first, because the stack is recorded right after open and one
        // row raises a dialog of the same name again.
        await sheet.waitFor({ state: 'detached' });
        return { screen, kept: async () => expect(await screen.getByRole('button', { name: /^Leave type/ }).textContent()).toBe('Sick Leave') };
      },
      raise: async (page, screen) => {
        if (name === "the Leave Type's sheet") {
          await screen.getByRole('button', { name: /^Leave type/ }).click();
          const sheet = page.getByRole('dialog', { name: "Leave Type's" });
          await sheet.getByRole('button', { name: 'Sick Leave' }).waitFor();
          return sheet;
        }
        const which = name === 'the Start Date picker' ? 'Start Date' : 'End Date';
        // Only the start of the name is matched, so for the start picker the pattern is ^Start
        // Date and whatever follows the label doesn't matter.
        await screen.getByRole('button', { name: new RegExp(`^${which}`) }).click();
        const picker = page.getByRole('dialog', { name: which });
        await picker.getByRole('grid').waitFor();
        return picker;
      },
    }),
  ),
];

describe('back with a layer open', () => {
  for (const path of backPaths) {
    it.each(layers)(`(${path}) closes $name alone, and the screen keeps its inputs`, async ({ name, route, open, raise }) => {
      // A new page has a history of its own, so backs pressed in one test can't affect the next,
      // while the sign-in is shared.
      const page = await (await signedInPhone()).newPage();
      const errors = watchErrors(page);
      const { screen, kept } = await open(page);
      // Taken after open and before raise, so an equal stack later means the layer went and the
      // screen under it did not.
      const before = await stack(page);
      const layer = await raise(page, screen);
      await layer.waitFor();
      // Runs of other characters become one hyphen: "the Leave Type's sheet" by the browser path
      // gives back-browser-the-leave-type-s-sheet.
      await screenshot(page, `back-${path}-${name.replace(/\W+/g, '-').toLowerCase()}`);

      await pressBack(page, path);
      await layer.waitFor({ state: 'detached' });
      expect(await stack(page)).toEqual(before);
      expect(await topScreen(page, route).count()).toBe(1);
      await kept();

      // In step: the next back, by the other path too, closes the screen itself and no more.
      await pressBack(page, path === 'browser' ? 'android' : 'browser');
      // The expected stack is the recorded one without its top. For the event form, opened from
      // home through the list, that leaves home and the list. It polls because the screen may
      // close a little after the press.
      await expect.poll(() => stack(page)).toEqual(before.slice(0, -1));
      expect(errors).toEqual([]);
      await page.close();
    });

    it(`(${path}) closes the Keep question alone: nothing is kept and nothing is said`, async () => {
      const context = await signedInPhone();
      const page = await context.newPage();
      const errors = watchErrors(page);
      const screen = await fromHome(page, 'Apply Leave', '/apply_leave');
      await screen.getByRole('button', { name: /^Leave type/ }).click();
      await page.getByRole('dialog', { name: "Leave Type's" }).getByRole('button', { name: 'Sick Leave' }).click();
      const before = await stack(page);
      // Set only once the screen is loaded, since loading needs the backend. It applies to every
      // page of the shared context, so the finally block must undo it even when a check fails, or
      // later tests would run offline.
      await context.setOffline(true);
      try {
        await screen.getByRole('button', { name: 'Apply Leave', exact: true }).click();
        const offer = page.getByRole('dialog').filter({ hasText: 'No connection. Keep this on your phone' });
        await offer.waitFor();
        // The question stands in its screen, with the app's services and theme.
        expect(await screen.getByRole('dialog').count()).toBe(1);

        await pressBack(page, path);
        await offer.waitFor({ state: 'detached' });
        expect(await stack(page)).toEqual(before);
        expect(await page.locator('[data-snackbars]').textContent()).not.toContain('Saved on your phone');
      } finally {
        await context.setOffline(false);
      }
      await pressBack(page, path);
      const home = topScreen(page, '/home_page');
      await home.waitFor();
      // Nothing waits to be sent: the card's name says so only when something does.
      expect(await home.getByRole('button', { name: /^Sync Your Data/ }).getAttribute('aria-label')).toBeNull();
      // The request made offline is expected to fail and be logged; any other error still fails
      // the test.
      expect(errors.filter((e) => !e.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);
      await page.close();
    });
  }
});

describe('back with the delete confirmation of a refused entry', () => {
  it('closes the confirmation alone by either path, and the entry stays until Delete', async () => {
    const context = await signedInPhone();
    const page = await context.newPage();
    const errors = watchErrors(page);
    // A claim the backend refuses (more than a claim may be), kept offline and sent once online.
    const settlements = await fromHome(page, /^Settlements/, '/settlements_page');
    await settlements.getByText('Total Advance(Debit): 5000').waitFor();
    await settlements.getByRole('combobox', { name: 'Project' }).click();
    await page.getByRole('option', { name: 'Retail Audit Q4' }).click();
    await settlements.getByRole('combobox', { name: 'Expense Type' }).click();
    await page.getByRole('option', { name: 'Food' }).click();
    await settlements.getByLabel('Amount').fill('99999999');
    await settlements.getByLabel('Remarks').fill('Taxi to the depot');
    await context.setOffline(true);
    try {
      await settlements.getByRole('button', { name: 'Save' }).click();
      const offer = page.getByRole('dialog').filter({ hasText: 'No connection. Keep this on your phone' });
      await offer.getByRole('button', { name: 'Keep' }).click();
      await offer.waitFor({ state: 'detached' });
    } finally {
      await context.setOffline(false);
    }
    await pressBack(page, 'browser');
    const home = topScreen(page, '/home_page');
    await home.getByRole('button', { name: /^Sync Your Data/ }).click();
    const sync = topScreen(page, '/sync_page');
    const remove = sync.getByRole('button', { name: /^Delete claim/ });
    // The entry must first be sent and refused before it can be deleted here, so this allows up to
    // 30 seconds.
    await remove.waitFor({ timeout: 30_000 });
    // One record serves both rounds below, as each has to end on the same stack with the entry
    // still listed.
    const before = await stack(page);

    const confirm = sync.getByRole('dialog').filter({ hasText: 'Delete this claim?' });
    for (const path of backPaths) {
      await remove.click();
      await confirm.waitFor();
      await pressBack(page, path);
      await confirm.waitFor({ state: 'detached' });
      expect(await stack(page)).toEqual(before);
      expect(await remove.count()).toBe(1);
    }
    // Confirming for real shows that the earlier backs left the dialog usable, and it clears the
    // entry from storage the context's other pages share.
    await remove.click();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await sync.getByText('Nothing is waiting.').waitFor();
    // Besides the offline failures, the refused claim itself makes the browser log a failed
    // resource, so both kinds are let through.
    expect(errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
    await page.close();
  });
});

describe('back with the update dialog', () => {
  // The arguments are 0 or 1: (0, 1) makes the update required, (1, 0) one that may be put off.
  const verdict = (soft: number, hard: number) =>
    JSON.stringify({ success: true, appVersion: { id: 1, platform: 'Android', is_soft_update: soft, is_hard_update: hard } });

  async function homeWithUpdate(page: Page, soft: number, hard: number): Promise<Locator> {
    // Set on the page before it loads, so the app's version request gets this answer. Other pages
    // of the shared context are not affected, and the trailing ** also matches a query.
    await page.route('**/api/track/appversion**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: verdict(soft, hard) }),
    );
    await page.goto(env.backend.url);
    const dialog = topScreen(page, '/home_page').getByRole('dialog', { name: 'App Update' });
    await dialog.getByRole('button', { name: 'Update' }).waitFor({ timeout: 15_000 });
    return dialog;
  }

  it('that is required ignores back by either path: nothing closes, and the history still holds it', async () => {
    const page = await (await signedInPhone()).newPage();
    const errors = watchErrors(page);
    const dialog = await homeWithUpdate(page, 0, 1);
    expect(await dialog.getByRole('button', { name: 'Cancel' }).count()).toBe(0);
    const before = await stack(page);
    // Four presses: browser, android, browser, browser. The two browser backs in a row show that
    // the history entry is put back each time, where a single spare one would be used up.
    for (const path of [...backPaths, 'browser', 'browser'] as const) {
      await pressBack(page, path);
      // Whatever back did has settled once the page has drawn a frame after it.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      // Compared once, not polled: a poll would pass at once on the still unchanged stack, before
      // a wrong close could show.
      expect(await stack(page)).toEqual(before);
      expect(await dialog.isVisible()).toBe(true);
    }
    // One step too many would have left the app for the blank page the tab started on.
    expect(page.url()).toBe(env.backend.url);
    await screenshot(page, 'back-hard-update');
    expect(errors).toEqual([]);
    await page.close();
  });

  it.each(backPaths)('that may be put off is closed by back (%s), and home stays', async (path) => {
    const page = await (await signedInPhone()).newPage();
    const errors = watchErrors(page);
    const dialog = await homeWithUpdate(page, 1, 0);
    const before = await stack(page);
    await pressBack(page, path);
    await dialog.waitFor({ state: 'detached' });
    expect(await stack(page)).toEqual(before);
    await topScreen(page, '/home_page').getByText('Hi, ASHA VERMA!').waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });
});
