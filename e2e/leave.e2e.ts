/*
 * Follows one leave application for today from the balance it lowers to its approval by push, then
 * compares the holiday list with the database. The steps build on each other: the first balance is
 * the yardstick for the second, and the id read from the pending row is what the push command
 * approves and what finds the row again afterwards. The screens are opened and left through
 * `openFromMenu` and `goBack`, which check the title and the route stack on the way. Two helpers
 * open the backend's SQLite file directly, one to make room for the application and one to read
 * the expected holidays.
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoNumber, journeyEnvironment, phoneContext, screenshot, signIn, stack, topScreen, watchErrors } from './harness';

/**
 * The same text picks the type in the sheet, finds its balance and its row, and forms part of the
 * expected push message, so it must read exactly as the screens write it.
 */
const leaveType = 'Sick Leave';
const root = resolve(import.meta.dirname, '..');

const env = journeyEnvironment();

/** Opens an entry of the home menu's attendance grid and waits for the screen's title. */
async function openFromMenu(page: Page, home: Locator, entry: string, route: string, title: string) {
  await home.getByRole('button', { name: entry, exact: true }).click();
  const screen = topScreen(page, route);
  await screen.getByRole('heading', { name: title, exact: true }).waitFor();
  return screen;
}

/**
 * `to` is the whole stack expected afterwards, bottom first, so a step that closes one screen too
 * many fails as well.
 */
async function goBack(page: Page, screen: Locator, to: string[]) {
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => stack(page)).toEqual(to);
}

/** The days of one leave type left, as the available leaves screen shows them. */
async function balanceOf(screen: Locator, type: string): Promise<number> {
  const entry = screen.getByRole('list', { name: 'Available leaves' }).getByRole('listitem').filter({ hasText: type });
  // `allTextContents` does not wait, so callers wait for the list first. The filter above matches
  // part of a text; comparing the name afterwards rules out a type that merely contains it.
  const [name, count] = await entry.locator('p').allTextContents();
  expect(name).toBe(type);
  // `Number('')` is 0, so a blank count would pass for a real one without this check. '12' is
  // accepted, '1.5' and '-1' are not.
  expect(count).toMatch(/^\d+$/);
  return Number(count);
}

/** The seeded holidays of the demo organisation, in the order the backend lists them. */
function seededHolidays(): Array<{ name: string; date: string }> {
  const db = new Database(join(env.backend.dataDir, 'fieldora.sqlite'), { readonly: true });
  try {
    // Holidays belong to a tenant, which is found through the employee's number, stored with 91 in
    // front. Ordering by id after the date fixes the order of two holidays on one day.
    return db
      .prepare(
        `SELECT h.name, h.date FROM holidays h JOIN users u ON u.tenant_id = h.tenant_id
         WHERE u.mobile = ? AND h.status = 1 ORDER BY h.date, h.id`,
      )
      .all(`91${demoNumber}`) as Array<{ name: string; date: string }>;
  } finally {
    db.close();
  }
}

/**
 * The journey applies for today. A seeded application that covers today (the seed's dates are
 * fixed) would make the backend refuse it, so such an application is taken out first.
 */
function clearToday(): void {
  const db = new Database(join(env.backend.dataDir, 'fieldora.sqlite'));
  try {
    // The Swedish locale writes the local day as YYYY-MM-DD. In that form text order is date
    // order, so the query can compare the columns as they are.
    const today = new Date().toLocaleDateString('sv-SE');
    // With today as 2025-03-05, leave from 03-04 to 03-06 goes and leave from 03-06 to 03-08
    // stays. The dates alone decide, whoever applied.
    db.prepare('DELETE FROM leaves WHERE from_date <= ? AND to_date >= ?').run(today, today);
  } finally {
    db.close();
  }
}

describe('leave', () => {
  it('applies for a day of leave, sees it pending and the balance lower, is told of its approval, and lists the holidays', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    // Done before the first balance is read, so no row is removed between the two balances that
    // are compared.
    clearToday();
    const home = await signIn(page, env.backend);

    const available = await openFromMenu(page, home, 'Available Leaves', '/available_leaves', 'Available Leaves');
    await available.getByRole('list', { name: 'Available leaves' }).waitFor();
    const balance = await balanceOf(available, leaveType);
    await screenshot(page, 'leave-available');
    await goBack(page, available, ['/home_page']);

    const apply = await openFromMenu(page, home, 'Apply Leave', '/apply_leave', 'Apply Leave');
    // The phone's own calendar day, as the screen shows and sends it.
    const today = await page.evaluate(() => {
      // Months count from 0, so March is 2 and needs the 1 added; the padding then makes it '03'.
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    expect(await apply.getByRole('button', { name: /^Start Date/ }).textContent()).toBe(today);
    expect(await apply.getByRole('button', { name: /^End Date/ }).textContent()).toBe(today);
    await apply.getByRole('button', { name: 'Leave type Select Leave Type' }).click();
    const sheet = page.getByRole('dialog', { name: "Leave Type's" });
    await sheet.getByRole('list', { name: 'Leave types' }).getByRole('button', { name: leaveType }).waitFor();
    await screenshot(page, 'leave-type-sheet');
    await sheet.getByRole('button', { name: leaveType }).click();
    await sheet.waitFor({ state: 'detached' });
    await apply.getByRole('button', { name: `Leave type ${leaveType}` }).waitFor();

    await apply.getByRole('button', { name: 'Apply Leave', exact: true }).click();
    // This label stands only while the request is under way, so it is looked for straight after
    // the tap.
    await apply.getByRole('button', { name: 'Applying..', exact: true }).waitFor();
    await screenshot(page, 'leave-applying');
    await page.getByText('Leave applied successfully.').waitFor();
    await apply.getByRole('button', { name: 'Apply Leave', exact: true }).waitFor();
    // The screen keeps its choices whatever the outcome.
    await apply.getByRole('button', { name: `Leave type ${leaveType}` }).waitFor();
    await screenshot(page, 'leave-applied');
    await goBack(page, apply, ['/home_page']);

    const applied = await openFromMenu(page, home, 'Applied Leaves', '/applied_leaves', 'Leaves');
    const newLeave = applied
      .getByRole('list', { name: 'Applied leaves' })
      .getByRole('listitem')
      .filter({ hasText: `Leave on ${today}` })
      .filter({ hasText: `Leave Type : ${leaveType}` });
    await newLeave.waitFor();
    // `count` answers at once, which is why the row is waited for first. A second match would mean
    // the application was stored twice.
    expect(await newLeave.count()).toBe(1);
    expect(await newLeave.getByText(/^Leave Status : /).textContent()).toBe('Leave Status : Pending');
    // 'Leave Id : 42' yields '42'. Without a match the result is undefined, which the next line
    // catches before the id reaches the command.
    const leaveId = /Leave Id : (\d+)/.exec((await newLeave.textContent()) ?? '')?.[1];
    expect(leaveId).toBeDefined();
    await screenshot(page, 'leave-pending');
    await goBack(page, applied, ['/home_page']);

    const availableAgain = await openFromMenu(page, home, 'Available Leaves', '/available_leaves', 'Available Leaves');
    await availableAgain.getByRole('list', { name: 'Available leaves' }).waitFor();
    // Leave from today to today is one day, so a balance of 12 has to read 11.
    expect(await balanceOf(availableAgain, leaveType)).toBe(balance - 1);
    await screenshot(page, 'leave-available-after');
    await goBack(page, availableAgain, ['/home_page']);

    const decided = spawnSync('npm', ['run', '--silent', 'push', '--', '--leave', String(leaveId), '--status', 'approved'], {
      cwd: root,
      env: { ...process.env, FIELDORA_DATA_DIR: env.backend.dataDir },
      encoding: 'utf8',
    });
    expect(decided.status, decided.stderr).toBe(0);
    const told = `Your ${leaveType} on ${today} has been approved.`;
    const notification = page.getByRole('status').filter({ hasText: told });
    await notification.waitFor({ timeout: 15_000 });
    await screenshot(page, 'leave-push');
    await notification.getByRole('button', { name: told }).click();

    await topScreen(page, '/').getByRole('heading', { name: 'Welcome' }).waitFor();
    const reopened = topScreen(page, '/applied_leaves');
    await reopened.getByRole('heading', { name: 'Leaves' }).waitFor({ timeout: 15_000 });
    expect(await stack(page)).toEqual(['/home_page', '/', '/home_page', '/applied_leaves']);
    // Found by id this time, so the approved row is certain to be the one applied for above.
    const approved = reopened.getByRole('listitem').filter({ hasText: `Leave Id : ${leaveId}` });
    await approved.getByText('Leave Status : Approved', { exact: true }).waitFor();
    expect(await approved.getByText(`Leave on ${today}`, { exact: true }).count()).toBe(1);
    await screenshot(page, 'leave-approved');
    await goBack(page, reopened, ['/home_page', '/', '/home_page']);

    // Two home screens are in the stack now; `last` takes the upper one, which can be tapped.
    const newHome = topScreen(page, '/home_page').last();
    const holidays = await openFromMenu(page, newHome, 'Holidays', '/holiday_list', 'Holidays');
    const list = holidays.getByRole('list', { name: 'Holidays' });
    await list.waitFor();
    const shown = await list
      .getByRole('listitem')
      .evaluateAll((items) => items.map((item) => Array.from(item.querySelectorAll('p'), (p) => p.textContent)));
    const seeded = seededHolidays();
    // Without this, an empty table and an empty list would agree and the comparison would prove
    // nothing.
    expect(seeded.length).toBeGreaterThan(0);
    // Compares names, dates and order together; a further paragraph in a row would fail it too.
    expect(shown).toEqual(seeded.map((h) => [h.name, h.date]));
    await screenshot(page, 'holidays');
    expect(errors).toEqual([]);
    await context.close();
  });
});
