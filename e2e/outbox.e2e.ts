// What an employee submits without a connection is kept on the phone and sent by the app once
// the connection returns: a task document with two photos, an event, a claim and a leave
// application, each reaching the backend once, byte for byte as it was first built.
import Database from 'better-sqlite3';
import { join, resolve } from 'node:path';
import type { BrowserContext, Locator, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { framesLater, journeyEnvironment, locatedPhoneContext, outboxAtRest, phoneContext, screenshot, secondEmployee, signIn, stack, topScreen, watchErrors } from './harness';

const env = journeyEnvironment();
const photo = resolve(import.meta.dirname, '../public/assets/images/login_banner-800.jpeg');

/**
 * Serves both as the filter for what is blocked and recorded and as the list walked at the end,
 * where each path must have been accepted once.
 */
const submissionPaths = ['/api/task/document/update', '/api/event/save', '/api/settlement/add', '/api/apply/leave'];
/**
 * Identifies the offer among the page's dialogs, and is the text that must stay absent after a
 * failed check-in.
 */
const noConnection = 'No connection. Keep this on your phone and send it when you are back online?';
const somethingWentWrong = 'Something went wrong, please try again.';

/**
 * One attempt at a request, not one submission: an entry that failed offline and was sent later
 * leaves at least two of these with the same path.
 */
interface Seen {
  path: string;
  url: string;
  body: string;
  /**
   * The request's idempotency-key header. The screen's own first attempt has none, while the
   * sending from the outbox carries one; the checks at the end tell the two apart by it.
   */
  key: string | undefined;
  /** Whether an answer came back (the request reached the backend). */
  answered: boolean;
}

/**
 * `count` is the number of photos expected once this one is added, not the number to add.
 */
async function addPhoto(page: Page, screen: Locator, count: number): Promise<void> {
  await screen.getByRole('button', { name: 'Upload Images' }).click();
  // The wait has to exist before the tap that opens the chooser, or the event would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: 'Choose' }).getByRole('button', { name: 'Gallery/Photos' }).click();
  await (await chooser).setFiles(photo);
  // Positions count from 0, so for the second photo this waits for `nth(1)`.
  await screen.getByRole('list', { name: 'Photos' }).getByRole('img').nth(count - 1).waitFor();
}

/** Goes offline, taps the button, sees the screen's failure and then the offer, and keeps it. */
async function submitOffline(context: BrowserContext, page: Page, tap: () => Promise<void>, failureText: string | null, shot?: string) {
  await context.setOffline(true);
  await tap();
  if (failureText !== null) await page.getByText(failureText, { exact: true }).first().waitFor();
  const offer = page.getByRole('dialog').filter({ hasText: noConnection });
  await offer.waitFor();
  if (shot) await screenshot(page, shot);
  await offer.getByRole('button', { name: 'Keep' }).click();
  await offer.waitFor({ state: 'detached' });
}

/**
 * A snapshot of stored rows, for comparison before and after. Three of the counts pick out rows by
 * the text the first test types; leave applications are counted whole, so only the difference
 * between two snapshots tells something about them.
 */
function counts(dataDir: string) {
  const db = new Database(join(dataDir, 'fieldora.sqlite'), { readonly: true });
  try {
    // `pluck` makes `get` return the first column itself, here the count, and not a row object.
    const one = (sql: string) => db.prepare(sql).pluck().get() as number;
    return {
      documents: one("SELECT COUNT(*) FROM task_documents WHERE message = 'Signage replaced, both sides.'"),
      events: one("SELECT COUNT(*) FROM events WHERE notes = 'Kept while offline.'"),
      claims: one("SELECT COUNT(*) FROM settlements WHERE remarks = 'Taxi to the depot'"),
      leaves: one('SELECT COUNT(*) FROM leaves'),
    };
  } finally {
    db.close();
  }
}

describe('the outbox', () => {
  it('keeps a task document, an event, a claim and a leave application made offline, and sends each once when back online', async () => {
    const backend = env.backend;
    const context = await locatedPhoneContext(env.browser, backend);
    const page = await context.newPage();
    const errors = watchErrors(page);

    // While `unreachable`, the backend's submission endpoints do not answer, as in a dead zone
    // that a phone still calls online; the kept entries then wait.
    let unreachable = false;
    await context.route(
      (url) => submissionPaths.includes(url.pathname),
      (route) => (unreachable ? route.abort('internetdisconnected') : route.continue()),
    );
    const seen: Seen[] = [];
    const record = (request: Request, answered: boolean) => {
      const url = new URL(request.url());
      if (!submissionPaths.includes(url.pathname)) return;
      seen.push({
        path: url.pathname,
        url: request.url(),
        body: (request.postDataBuffer() ?? Buffer.alloc(0)).toString('latin1'),
        key: request.headers()['idempotency-key'],
        answered,
      });
    };
    page.on('requestfinished', (r) => record(r, true));
    page.on('requestfailed', (r) => record(r, false));
    // As they leave the page, which says so before their end.
    const issued: Seen[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (!submissionPaths.includes(url.pathname)) return;
      issued.push({ path: url.pathname, url: request.url(), body: (request.postDataBuffer() ?? Buffer.alloc(0)).toString('latin1'), key: request.headers()['idempotency-key'], answered: false });
    });

    let home = await signIn(page, backend);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    const before = counts(backend.dataDir);

    // A claim the backend will refuse: more than a claim may be.
    await home.getByRole('button', { name: /^Settlements/ }).click();
    let settlements = topScreen(page, '/settlements_page');
    const fillClaim = async (amount: string) => {
      await settlements.getByRole('combobox', { name: 'Project' }).click();
      await page.getByRole('option', { name: 'Retail Audit Q4' }).click();
      await settlements.getByRole('combobox', { name: 'Expense Type' }).click();
      await page.getByRole('option', { name: 'Food' }).click();
      await settlements.getByLabel('Amount').fill(amount);
      await settlements.getByLabel('Remarks').fill('Taxi to the depot');
    };
    await settlements.getByText('Total Advance(Debit): 5000').waitFor();
    await fillClaim('99999999');
    await submitOffline(context, page, () => settlements.getByRole('button', { name: 'Save' }).click(), somethingWentWrong);
    await page.getByText('Saved on your phone. It will be sent when you are back online. The totals change once it is sent.').waitFor();
    expect(await settlements.getByLabel('Amount').inputValue()).toBe('');
    await context.setOffline(false);
    // Back online, the app sends it by itself, and the backend refuses it.
    await page.getByText(/^Your claim was not accepted: /).waitFor({ timeout: 15_000 });
    const answeredBefore: Record<string, number> = {};
    for (const path of submissionPaths) answeredBefore[path] = await backend.answered('POST', path);
    await settlements.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => stack(page)).toEqual(['/home_page']);

    unreachable = true;

    // A task document with two photos; the screen closes without asking the list again.
    await home.getByText('My Tasks', { exact: true }).click();
    const tasks = topScreen(page, '/my_tasks_page');
    await tasks.getByText('Replace store signage').first().click();
    const details = topScreen(page, '/task_detail');
    await details.getByRole('button', { name: 'Submit' }).waitFor();
    await addPhoto(page, details, 1);
    await addPhoto(page, details, 2);
    await details.getByLabel('Message').fill('Signage replaced, both sides.');
    const listFetches: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/list/tasklist') listFetches.push(r.url());
    });
    await submitOffline(context, page, () => details.getByRole('button', { name: 'Submit' }).click(), somethingWentWrong, 'keep-dialog');
    await page.getByText('Saved on your phone. It will be sent when you are back online; until then the task shows without it.').waitFor();
    await expect.poll(() => stack(page)).toEqual(['/home_page', '/my_tasks_page']);
    expect(listFetches).toEqual([]);
    await context.setOffline(false);
    await tasks.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => stack(page)).toEqual(['/home_page']);

    // An event: the form closes and the list asks again, as after a save.
    await home.getByText('Events', { exact: true }).click();
    const list = topScreen(page, '/events_list_page');
    await list.getByRole('button', { name: 'Add event' }).click();
    const form = topScreen(page, '/events_add_page');
    await expect.poll(() => form.getByLabel('Latitude').inputValue()).toBe('12.9716');
    await form.getByRole('combobox', { name: 'Project' }).click();
    await page.getByRole('option', { name: 'Metro Line 3 Survey' }).click();
    await form.getByLabel('Site Name').fill('Depot 9');
    await form.getByLabel('Contact Person').fill('S. Menon');
    await form.getByLabel('Contact Number').fill('9845000000');
    await form.getByLabel('Notes').fill('Kept while offline.');
    await addPhoto(page, form, 1);
    await submitOffline(context, page, () => form.getByRole('button', { name: 'Save' }).click(), somethingWentWrong);
    await page.getByText('Saved on your phone. It will be sent when you are back online. It appears in Events once sent.').waitFor();
    await expect.poll(() => stack(page)).toEqual(['/home_page', '/events_list_page']);
    await context.setOffline(false);
    await list.getByRole('button', { name: 'Back', exact: true }).click();

    // A claim the backend will take.
    await home.getByRole('button', { name: /^Settlements/ }).click();
    settlements = topScreen(page, '/settlements_page');
    await settlements.getByText('Total Advance(Debit): 5000').waitFor();
    await fillClaim('450');
    await submitOffline(context, page, () => settlements.getByRole('button', { name: 'Save' }).click(), somethingWentWrong);
    await page.getByText('Saved on your phone. It will be sent when you are back online. The totals change once it is sent.').waitFor();
    await context.setOffline(false);
    await settlements.getByRole('button', { name: 'Back', exact: true }).click();

    // A leave application: the screen shows no failure of its own, and stays as it is.
    await home.getByRole('button', { name: 'Apply Leave', exact: true }).click();
    const apply = topScreen(page, '/apply_leave');
    await apply.getByRole('button', { name: 'Leave type Select Leave Type' }).click();
    const sheet = page.getByRole('dialog', { name: "Leave Type's" });
    await sheet.getByRole('button', { name: 'Sick Leave' }).click();
    await apply.getByRole('button', { name: 'Leave type Sick Leave' }).waitFor();
    await submitOffline(context, page, () => apply.getByRole('button', { name: 'Apply Leave', exact: true }).click(), null);
    await page.getByText('Saved on your phone. It will be sent when you are back online. It appears in Leaves once sent.').waitFor();
    await apply.getByRole('button', { name: 'Leave type Sick Leave' }).waitFor();
    await context.setOffline(false);
    await apply.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => stack(page)).toEqual(['/home_page']);

    // The entries outlive a restart of the app; the home screen counts them.
    await page.reload();
    home = topScreen(page, '/home_page');
    await home.getByText('Hi, ASHA VERMA!').waitFor({ timeout: 15_000 });
    const syncCard = home.getByRole('button', { name: 'Sync Your Data, 5 waiting to be sent' });
    await syncCard.waitFor();
    await screenshot(page, 'home-badge');

    await syncCard.click();
    const sync = topScreen(page, '/sync_page');
    const rows = sync.getByRole('list', { name: 'Waiting to be sent' }).getByRole('listitem');
    await expect.poll(() => rows.count()).toBe(5);
    const texts = await rows.allInnerTexts();
    expect(texts[0]).toMatch(/^Claim: 99999999 · Food\n+\d\d\/\d\d\/\d\d \d\d:\d\d [AP]M\n+Refused: The amount field must be between 1 and 10000000\.\n+Delete$/);
    expect(texts[1]).toMatch(/^Task document: Replace store signage\n+.+\n+(Waiting|Sending)$/);
    expect(texts[2]).toMatch(/^Event: Metro Line 3 Survey\n/);
    expect(texts[3]).toMatch(/^Claim: 450 · Food\n/);
    expect(texts[4]).toMatch(/^Leave application: \d{4}-\d\d-\d\d\n/);
    await screenshot(page, 'sync-waiting-and-refused');

    // Offline, "Send now" says so, as "Sync" does.
    await context.setOffline(true);
    await sync.getByRole('button', { name: 'Send now' }).click();
    await page.getByText('No Internet.', { exact: true }).waitFor();
    expect(counts(backend.dataDir)).toEqual(before);

    // The connection returns: each waiting entry goes, once, and only the refused one stays.
    unreachable = false;
    await context.setOffline(false);
    await expect.poll(() => rows.count(), { timeout: 30_000 }).toBe(1);
    await page.getByText('Your leave application was sent.').waitFor();
    expect(counts(backend.dataDir)).toEqual({
      documents: before.documents + 2,
      events: before.events + 1,
      claims: before.claims + 1,
      leaves: before.leaves + 1,
    });
    // Each reached the backend once, counted in the backend's own answers once every pass has ended.
    await outboxAtRest(page);
    for (const path of submissionPaths) expect(await backend.answered('POST', path), path).toBe(answeredBefore[path] + 1);
    for (const path of submissionPaths) {
      // Every try carries the entry's one key, the one its first attempt carried, and the same
      // address and body as the request first built, the one that could not go.
      const tries = issued.filter((s) => s.path === path && s.key !== undefined && (path !== '/api/settlement/add' || s.body.includes('\r\n450\r\n')));
      expect(tries.length, path).toBeGreaterThan(0);
      expect(new Set(tries.map((t) => t.key)).size, path).toBe(1);
      const first = seen.find((s) => s.path === path && !s.answered && s.key === tries[0].key && (path !== '/api/settlement/add' || s.body.includes('\r\n450\r\n')));
      expect(first, path).toBeDefined();
      for (const sent of tries) {
        expect(sent.key).toMatch(/^[0-9a-f-]{36}$/);
        expect(sent.url).toBe(first?.url);
        expect(sent.body).toBe(first?.body);
      }
    }

    // The refused entry goes only once its deletion is confirmed.
    await sync.getByRole('button', { name: /^Delete claim/ }).click();
    const confirm = page.getByRole('dialog').filter({ hasText: 'Delete this claim?' });
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await confirm.waitFor({ state: 'detached' });
    expect(await rows.count()).toBe(1);
    await sync.getByRole('button', { name: /^Delete claim/ }).click();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await sync.getByText('Nothing is waiting.').waitFor();
    await sync.getByRole('button', { name: 'Back', exact: true }).click();
    await home.getByRole('button', { name: 'Sync Your Data', exact: true }).waitFor();

    expect(errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
    await context.close();
  });

  it('shows and sends an entry only while its own employee is signed in', async () => {
    const backend = env.backend;
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const claims = () => {
      const db = new Database(join(backend.dataDir, 'fieldora.sqlite'), { readonly: true });
      try {
        return db.prepare("SELECT COUNT(*) FROM settlements WHERE remarks = 'Parking at the site'").pluck().get() as number;
      } finally {
        db.close();
      }
    };
    let home = await signIn(page, backend);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await home.getByRole('button', { name: /^Settlements/ }).click();
    const settlements = topScreen(page, '/settlements_page');
    await settlements.getByText(/^Total Advance\(Debit\): \d/).waitFor();
    await settlements.getByRole('combobox', { name: 'Project' }).click();
    await page.getByRole('option', { name: 'Retail Audit Q4' }).click();
    await settlements.getByRole('combobox', { name: 'Expense Type' }).click();
    await page.getByRole('option', { name: 'Food' }).click();
    await settlements.getByLabel('Amount').fill('120');
    await settlements.getByLabel('Remarks').fill('Parking at the site');
    await submitOffline(context, page, () => settlements.getByRole('button', { name: 'Save' }).click(), somethingWentWrong);
    await settlements.getByRole('button', { name: 'Back', exact: true }).click();
    await home.getByRole('button', { name: 'Sync Your Data, 1 waiting to be sent' }).waitFor();
    await home.getByText('Logout').click();
    await topScreen(page, '/login_page').waitFor();
    const before = claims();
    const claimsAnswered = await backend.answered('POST', '/api/settlement/add');

    // Back online with someone else signed in: nothing of the first employee's shows or goes.
    await context.setOffline(false);
    home = await signIn(page, backend, { number: secondEmployee.number, greeting: secondEmployee.greeting });
    await home.getByRole('button', { name: 'Sync Your Data', exact: true }).click();
    const sync = topScreen(page, '/sync_page');
    await sync.getByText('Nothing is waiting.').waitFor();
    expect(await sync.getByRole('button', { name: 'Send now' }).isDisabled()).toBe(true);
    // The pass that his home screen began has ended, with whatever it sent.
    await outboxAtRest(page);
    expect(claims()).toBe(before);
    expect(await backend.answered('POST', '/api/settlement/add')).toBe(claimsAnswered);
    await sync.getByRole('button', { name: 'Back', exact: true }).click();
    await home.getByText('Logout').click();
    await topScreen(page, '/login_page').waitFor();

    // Its own employee signs in again, and it goes.
    home = await signIn(page, backend);
    await page.getByText('Your claim was sent.').waitFor({ timeout: 15_000 });
    expect(claims()).toBe(before + 1);
    await home.getByRole('button', { name: 'Sync Your Data', exact: true }).waitFor();
    await context.close();
  });

  it('never offers to keep a check-in', async () => {
    const context = await locatedPhoneContext(env.browser, env.backend);
    const page = await context.newPage();
    const home = await signIn(page, env.backend);
    // An offer asks first whether the phone is online; the sync screen has had that asked, so an
    // offer would need nothing more to load.
    await home.getByText('Sync Your Data', { exact: true }).click();
    const sync = topScreen(page, '/sync_page');
    await sync.getByText('You are connected to Internet').waitFor();
    await sync.getByRole('button', { name: 'Back', exact: true }).click();
    await home.getByText('Check In/Out', { exact: true }).click();
    const screen = topScreen(page, '/check_in_out_page');
    await screen.getByRole('button', { name: 'Check In', exact: true }).waitFor();
    await context.setOffline(true);
    await screen.getByRole('button', { name: 'Check In', exact: true }).click();
    await page.getByRole('dialog', { name: 'Alert' }).getByRole('button', { name: 'OK' }).click();
    await page.getByText(somethingWentWrong, { exact: true }).waitFor();
    // The other screens offer to keep it as their failure shows: a few frames later it is there.
    await framesLater(page);
    expect(await page.getByText(noConnection).count()).toBe(0);
    await context.close();
  });
});
