import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoNumber, journeyEnvironment, phoneContext, screenshot, secondEmployee, signInHere, stack, topScreen, watchErrors, type Backend } from './harness';

const root = resolve(import.meta.dirname, '..');
const env = journeyEnvironment();

/** Signs in from the sign-in screen on show, without loading the page again; resolves once the push token went up. */
async function signInWithPush(page: Page, backend: Backend, employee: { number: string; greeting: string }) {
  const tokenSent = page.waitForResponse((r) => r.url().includes('/api/update/fcm'), { timeout: 30_000 });
  const home = await signInHere(page, backend, employee);
  expect((await tokenSent).status()).toBe(200);
  return home;
}

function sendPush(mobile: string, message: string) {
  const sent = spawnSync('npm', ['run', '--silent', 'push', '--', '--mobile', mobile, '--type', 'leave', '--message', message], {
    cwd: root,
    env: { ...process.env, FIELDORA_DATA_DIR: env.backend.dataDir },
    encoding: 'utf8',
  });
  expect(sent.status, sent.stderr).toBe(0);
}

describe('a shared phone', () => {
  it('shows the next employee nothing of a push sent to the one who signed out', async () => {
    const context = await phoneContext(env.browser);
    // Every message that reaches the page over any push stream, shown or not.
    await context.addInitScript(() => {
      const received: string[] = [];
      Object.assign(window, { receivedPushes: received });
      const Original = window.EventSource;
      window.EventSource = class extends Original {
        constructor(url: string | URL, init?: EventSourceInit) {
          super(url, init);
          this.addEventListener('message', (event) => received.push((event as MessageEvent<string>).data));
        }
      };
    });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(env.backend.url);
    await topScreen(page, '/login_page').waitFor({ timeout: 15_000 });
    const home = await signInWithPush(page, env.backend, { number: demoNumber, greeting: 'Hi, ASHA VERMA!' });

    const logout = home.getByText('Logout', { exact: true });
    await logout.scrollIntoViewIfNeeded();
    await logout.click();
    await page.getByText('Successfully Logged out').waitFor();
    expect(await stack(page)).toEqual(['/login_page']);
    // While the phone waits for the next employee, and again once he has signed in.
    sendPush(`91${demoNumber}`, 'Meant for Asha, signed out');

    await signInWithPush(page, env.backend, secondEmployee);
    sendPush(`91${demoNumber}`, 'Meant for Asha alone');
    // Sent after the first one, to the employee now signed in: once it shows, the first would have come too.
    sendPush(`91${secondEmployee.number}`, 'Meant for Vikram');
    await page.getByRole('status').filter({ hasText: 'Meant for Vikram' }).waitFor({ timeout: 15_000 });
    await screenshot(page, 'push-after-sign-out');

    expect(await page.getByText(/Meant for Asha/).count()).toBe(0);
    const received = await page.evaluate(() => (window as unknown as { receivedPushes: string[] }).receivedPushes);
    expect(received.some((data) => data.includes('Meant for Vikram'))).toBe(true);
    expect(received.filter((data) => data.includes('Meant for Asha'))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
