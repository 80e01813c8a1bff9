// A claim whose answer is lost on the way home: the page is served through a proxy on loopback
// that drops the connection once the backend has answered the claim. Chromium may resend the
// POST by itself; the employee may tap "Save" again after "Something went wrong". Either way the
// backend holds one claim, and the answer the page finally gets says it was filed.
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { journeyEnvironment, phoneContext, screenshot, signIn, topScreen, watchErrors } from './harness';
import { startLostAnswerProxy, type LostAnswerProxy } from './lost_answer_proxy';

const env = journeyEnvironment();
let proxy: LostAnswerProxy | undefined;

beforeAll(async () => {
  const tls = {
    key: readFileSync(join(env.backend.dataDir, 'key.pem'), 'utf8'),
    cert: readFileSync(join(env.backend.dataDir, 'cert.pem'), 'utf8'),
  };
  proxy = await startLostAnswerProxy(Number(new URL(env.backend.url).port), tls);
});
afterAll(async () => {
  await proxy?.close();
});

describe('a lost answer', () => {
  it('a claim whose answer was lost, resent or tapped again, is filed once', async () => {
    if (!proxy) throw new Error('no proxy');
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    const home = await signIn(page, { ...env.backend, url: `https://127.0.0.1:${proxy.port}/` });

    await home.getByRole('button', { name: /^Settlements/ }).click();
    const settlements = topScreen(page, '/settlements_page');
    await settlements.getByText('Total Advance(Debit): 5000').waitFor();
    await settlements.getByRole('combobox', { name: 'Project' }).click();
    await page.getByRole('option', { name: 'Retail Audit Q4' }).click();
    await settlements.getByRole('combobox', { name: 'Expense Type' }).click();
    await page.getByRole('option', { name: 'Food' }).click();
    await settlements.getByLabel('Amount').fill('450');
    await settlements.getByLabel('Remarks').fill('Lunch, answer lost');

    proxy.dropNext(1, (method, url) => method === 'POST' && url.startsWith('/api/settlement/add'));
    await settlements.getByRole('button', { name: 'Save' }).click();
    const filed = page.getByText('Data updated successfully.');
    const keepQuestion = page.getByText('No connection. Keep this on your phone and send it when you are back online?');
    await filed.or(keepQuestion).first().waitFor();
    if (await keepQuestion.isVisible()) {
      // No answer came: offered to be kept although the phone calls itself online.
      await screenshot(page, 'lost-answer-keep-offered');
      await page.getByRole('button', { name: 'Cancel' }).click();
      await keepQuestion.waitFor({ state: 'hidden' });
      await settlements.getByRole('button', { name: 'Save' }).click();
      await filed.waitFor();
    }
    await screenshot(page, 'lost-answer-filed');
    expect(proxy.dropped.map((d) => [d.url.split('?')[0], d.status])).toEqual([['/api/settlement/add', 200]]);

    const db = new Database(join(env.backend.dataDir, 'fieldora.sqlite'), { readonly: true });
    try {
      expect(db.prepare("SELECT COUNT(*) FROM settlements WHERE remarks = 'Lunch, answer lost'").pluck().get()).toBe(1);
    } finally {
      db.close();
    }
    await settlements.getByText('Settlement Amount(Credit): 2450').waitFor();
    // The backend names its pictures at its own address, which is not the page's here.
    expect(errors.filter((e) => !e.includes(`Loading the image '${env.backend.url}`))).toEqual([]);
    await context.close();
  });
});
