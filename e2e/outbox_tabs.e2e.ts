// Two tabs of the app over the same outbox: when the connection returns both set out to send
// it, and one at a time does, so that each kept entry reaches the backend once. The backend
// would store a repeat only once (it replays the answer to a known key), so the count that
// shows a double sending is that of the requests it answered.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeyEnvironment, outboxAtRest, phoneContext, signIn, topScreen, watchErrors } from './harness';

const env = journeyEnvironment();

const noConnection = 'No connection. Keep this on your phone and send it when you are back online?';
const paths = { claim: '/api/settlement/add', leave: '/api/apply/leave' };

/** Counts the times the page is told that the connection is back. */
async function countReconnects(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const seen = window as unknown as { reconnects: number };
    seen.reconnects = 0;
    window.addEventListener('online', () => seen.reconnects++);
  });
  return () => page.evaluate(() => (window as unknown as { reconnects: number }).reconnects);
}

async function keep(page: Page, tap: () => Promise<void>): Promise<void> {
  await tap();
  const offer = page.getByRole('dialog').filter({ hasText: noConnection });
  await offer.getByRole('button', { name: 'Keep' }).click();
  await offer.waitFor({ state: 'detached' });
}

/** A claim filled in on one tab and a leave application on the other, while the backend can answer. */
async function fillBoth(claimTab: Page, leaveTab: Page): Promise<{ saveClaim: () => Promise<void>; applyLeave: () => Promise<void> }> {
  await topScreen(claimTab, '/home_page').getByRole('button', { name: /^Settlements/ }).click();
  const settlements = topScreen(claimTab, '/settlements_page');
  await settlements.getByText(/^Total Advance\(Debit\): \d/).waitFor();
  await settlements.getByRole('combobox', { name: 'Project' }).click();
  await claimTab.getByRole('option', { name: 'Retail Audit Q4' }).click();
  await settlements.getByRole('combobox', { name: 'Expense Type' }).click();
  await claimTab.getByRole('option', { name: 'Food' }).click();
  await settlements.getByLabel('Amount').fill('75');
  await settlements.getByLabel('Remarks').fill('Tea for the crew');

  await topScreen(leaveTab, '/home_page').getByRole('button', { name: 'Apply Leave', exact: true }).click();
  const apply = topScreen(leaveTab, '/apply_leave');
  await apply.getByRole('button', { name: 'Leave type Select Leave Type' }).click();
  await leaveTab.getByRole('dialog', { name: "Leave Type's" }).getByRole('button', { name: 'Sick Leave' }).click();
  await apply.getByRole('button', { name: 'Leave type Sick Leave' }).waitFor();

  return {
    saveClaim: async () => {
      await keep(claimTab, () => settlements.getByRole('button', { name: 'Save' }).click());
      await settlements.getByRole('button', { name: 'Back', exact: true }).click();
    },
    applyLeave: async () => {
      await keep(leaveTab, () => apply.getByRole('button', { name: 'Apply Leave', exact: true }).click());
      await apply.getByRole('button', { name: 'Back', exact: true }).click();
    },
  };
}

describe('the outbox in two tabs', () => {
  it('sends each kept entry once when the connection returns, though both tabs set out to send it', async () => {
    const backend = env.backend;
    const context = await phoneContext(env.browser);
    const first = await context.newPage();
    const second = await context.newPage();
    const reconnects = [await countReconnects(first), await countReconnects(second)];
    const errors = [watchErrors(first), watchErrors(second)];
    await signIn(first, backend);
    // Offline, code still to load comes from the service worker.
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    // The second tab opens on the same stored session.
    await second.goto(backend.url);
    await topScreen(second, '/home_page').getByText('Hi, ASHA VERMA!').waitFor({ timeout: 15_000 });

    const forms = await fillBoth(first, second);
    await context.setOffline(true);
    await forms.saveClaim();
    await forms.applyLeave();
    // Both tabs know of both entries.
    for (const page of [first, second]) {
      await topScreen(page, '/home_page').getByRole('button', { name: 'Sync Your Data, 2 waiting to be sent' }).waitFor();
    }
    const before = { claim: await backend.answered('POST', paths.claim), leave: await backend.answered('POST', paths.leave) };
    expect(before).toEqual({ claim: 0, leave: 0 });

    await context.setOffline(false);
    for (const page of [first, second]) {
      await topScreen(page, '/home_page').getByRole('button', { name: 'Sync Your Data', exact: true }).waitFor({ timeout: 30_000 });
    }
    for (const count of reconnects) expect(await count()).toBe(1);
    await outboxAtRest(first);
    expect({ claim: await backend.answered('POST', paths.claim), leave: await backend.answered('POST', paths.leave) }).toEqual({ claim: 1, leave: 1 });
    for (const seen of errors) expect(seen.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
    await context.close();
  });
});
