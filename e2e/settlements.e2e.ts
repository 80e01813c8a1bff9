/*
 * Files one expense claim through the settlements form and follows it from the screen into the
 * backend's database and uploads folder. The bill is drawn on a page of its own and handed to the
 * file chooser as a PNG buffer. The totals are read before and after saving, so the claim's 450
 * must show up as the difference. The form must then be empty again, and the stored row and bill
 * file must match what was entered.
 */
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeyEnvironment, phoneContext, screenshot, signIn, topScreen, watchErrors } from './harness';


const env = journeyEnvironment();

/** A photographed bill, drawn by the browser. */
async function billPhoto(context: BrowserContext): Promise<Buffer> {
  // The bill gets a separate page in the same context, closed once its screenshot is taken, so the
  // page under test and its error log are untouched.
  const page = await context.newPage();
  await page.setViewportSize({ width: 240, height: 300 });
  await page.setContent(
    `<meta name="viewport" content="width=device-width"><body style="margin:0;background:#f4efe3;font:bold 26px monospace;padding:16px">
       <div>UDUPI CAFE</div><div>Lunch x3</div><div>Tea x3</div><hr><div>TOTAL 450</div></body>`,
  );
  const bytes = await page.screenshot({ type: 'png' });
  await page.close();
  return bytes;
}

/**
 * Takes the first four texts containing a colon and a space, in document order, and drops later
 * matches. Reading them does not wait for anything, so a caller first waits for a total it
 * expects.
 */
const totalsOf = async (page: Page) =>
  (await topScreen(page, '/settlements_page').getByText(/: /).allTextContents()).slice(0, 4);

describe('settlements', () => {
  it('files a claim with a bill photo, and the totals show it', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    const bill = await billPhoto(context);
    const home = await signIn(page, env.backend);

    await home.getByRole('button', { name: /^Settlements/ }).click();
    const settlements = topScreen(page, '/settlements_page');
    await settlements.getByText('Total Advance(Debit): 5000').waitFor();
    expect(await totalsOf(page)).toEqual([
      'Total Advance(Debit): 5000',
      'Settlement Amount(Credit): 2000',
      'Balance: 3000',
      'Rejected Amount: 350',
    ]);

    await settlements.getByRole('combobox', { name: 'Project' }).click();
    await page.getByRole('option', { name: 'Retail Audit Q4' }).click();
    await settlements.getByRole('combobox', { name: 'Expense Type' }).click();
    await page.getByRole('option', { name: 'Food' }).click();
    // Keys are typed one at a time so that the field handles each one: it drops the point, and
    // "45.0" becomes "450", the amount used in every later check.
    await settlements.getByLabel('Amount').pressSequentially('45.0');
    expect(await settlements.getByLabel('Amount').inputValue()).toBe('450');
    await settlements.getByLabel('Remarks').fill('Lunch for the audit team');

    await settlements.getByRole('button', { name: 'Upload Images' }).click();
    // Listening starts before the click that opens the chooser, otherwise the event could pass
    // unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery/Photos' }).click();
    await (await chooser).setFiles({ name: 'bill.png', mimeType: 'image/png', buffer: bill });
    const thumbnail = settlements.getByRole('img', { name: 'Photo 1' });
    // A failed image also counts as complete, so a natural width above zero is needed to prove
    // that the picture was decoded.
    await expect
      .poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    // Totals and the photo together, as the employee sees them before saving.
    await settlements.evaluate((el) => el.scrollTo(0, 0));
    await screenshot(page, 'settlements-claim');

    await settlements.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Data updated successfully.').waitFor();
    // Waiting for the new credit keeps the next read from seeing old totals: 2000 + 450 = 2450,
    // and the balance is 5000 - 2450 = 2550.
    await settlements.getByText('Settlement Amount(Credit): 2450').waitFor();
    expect(await totalsOf(page)).toEqual([
      'Total Advance(Debit): 5000',
      'Settlement Amount(Credit): 2450',
      'Balance: 2550',
      'Rejected Amount: 350',
    ]);
    expect(await settlements.getByLabel('Amount').inputValue()).toBe('');
    expect(await settlements.getByLabel('Remarks').inputValue()).toBe('');
    expect(await settlements.getByRole('combobox', { name: 'Project' }).textContent()).not.toContain('Retail Audit Q4');
    expect(await settlements.getByRole('combobox', { name: 'Expense Type' }).textContent()).not.toContain('Food');
    // The locator is evaluated afresh here, so zero means that saving also removed the picked
    // photo from the form.
    expect(await thumbnail.count()).toBe(0);
    await screenshot(page, 'settlements-filed');

    const db = new Database(join(env.backend.dataDir, 'fieldora.sqlite'), { readonly: true });
    try {
      // The highest id is the claim just filed, and the joins turn its project and expense type
      // ids into the names picked on screen.
      const claim = db
        .prepare(
          `SELECT s.id, s.amount, s.remarks, s.status, p.name AS project, e.name AS expense_type
           FROM settlements s JOIN projects p ON p.id = s.project_id JOIN expense_types e ON e.id = s.expense_type_id
           ORDER BY s.id DESC LIMIT 1`,
        )
        .get() as { id: number; amount: number; remarks: string; status: string; project: string; expense_type: string };
      expect(claim).toMatchObject({ amount: 450, remarks: 'Lunch for the audit team', status: 'pending', project: 'Retail Audit Q4', expense_type: 'Food' });
      // `pluck` returns the bare column values, so each entry is a file name to look up in the
      // uploads folder.
      const bills = db.prepare('SELECT stored_name FROM settlement_bills WHERE settlement_id = ?').pluck().all(claim.id) as string[];
      expect(bills).toHaveLength(1);
      // The picked PNG went up as the picker keeps it: re-encoded as a JPEG, and smaller.
      const stored = readFileSync(join(env.backend.dataDir, 'uploads', bills[0]));
      expect([...stored.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      expect(stored.length).toBeLessThan(bill.length);
    } finally {
      db.close();
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
