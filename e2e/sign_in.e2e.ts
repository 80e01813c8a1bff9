/*
 * Drives the sign-in screens against the running backend: number, OTP, home screen, and the
 * refusals on the way. Each test opens a phone context of its own, so no session carries over from
 * one to the next, while the backend is shared. The usual path asks for an OTP in the page, reads
 * the code from the backend, types it and taps Validate. Two tests steer timing instead: one
 * orders the answers to a double tap, the other waits for the OTP screen's script before tapping
 * Login.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoNumber, journeyEnvironment, phoneContext, screenshot, topScreen, watchErrors } from './harness';


const env = journeyEnvironment();

/**
 * Expects the page to be loaded already. It resolves only once the OTP screen shows its content,
 * so it suits registered numbers alone; a refused number would leave it waiting until it times
 * out.
 */
async function requestOtp(page: Page, number: string) {
  const login = topScreen(page, '/login_page');
  await login.waitFor({ timeout: 15_000 });
  await login.getByLabel('Enter Mobile Number').fill(number);
  await login.getByRole('button', { name: 'Login' }).click();
  const otp = topScreen(page, '/otp_page');
  await otp.waitFor();
  await otp.getByText('Enter your OTP').waitFor();
  return otp;
}

/**
 * Types through the keyboard into whatever holds the focus, hence the click on the field first. It
 * doesn't tap Validate.
 */
async function typePin(page: Page, code: string) {
  const otp = topScreen(page, '/otp_page');
  await otp.getByLabel('OTP').click();
  await page.keyboard.type(code);
}

describe('signing in', () => {
  it('stays signed in after Validate was tapped twice quickly with the right code', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    let verifyAnswers = 0;
    page.on('response', (response) => {
      if (response.url().includes('/api/login/otp/verify')) verifyAnswers++;
    });
    // The backend answers the first tap first (the code is right), the second after it (the
    // code is used up by then): the order in which the two answers reach the app.
    let firstAnswered: () => void = () => {};
    // The promise's executor runs at once, so `firstAnswered` is the real resolver before any
    // request can reach the route below.
    const first = new Promise<void>((resolve) => (firstAnswered = resolve));
    let verifies = 0;
    await page.route('**/api/login/otp/verify*', async (route) => {
      // Counted before any await, so two requests close together still get the numbers 1 and 2.
      // The second is held here and reaches the backend only after the first was answered.
      if (++verifies > 1) {
        await first;
        await route.continue();
        return;
      }
      // Fetching and fulfilling separately gives a moment when the backend has answered but the
      // page hasn't heard yet; the second request is let go there.
      const answer = await route.fetch();
      firstAnswered();
      await route.fulfill({ response: answer });
    });
    await page.goto(env.backend.url);
    const otpScreen = await requestOtp(page, demoNumber);
    // The code is read after `requestOtp` resolves, when the OTP screen is already up, so it
    // belongs to this request.
    await typePin(page, await env.backend.latestOtp(`91${demoNumber}`));
    const button = otpScreen.getByRole('button', { name: 'Validate' });
    // The second tap goes to the same button while the first request runs ("Loading..").
    await button.evaluate((el: HTMLElement) => {
      // Both clicks run in one go inside the page. Two clicks sent by Playwright would each wait
      // for the button to be ready, and the first answer could arrive between them.
      el.click();
      el.click();
    });
    const home = topScreen(page, '/home_page');
    await home.getByText('Hi, ASHA VERMA!').waitFor();
    // The second answer (the code is used up by then) shows nothing on the home screen.
    await expect.poll(() => verifyAnswers).toBe(2);
    // Counted only after both answers arrived, as a count taken earlier would be zero whatever the
    // app did with the second.
    expect(await page.getByText('Invalid OTP').count()).toBe(0);

    // Loading the page again shows that the session outlived the refused second answer, and not
    // just the screen.
    await page.reload();
    await topScreen(page, '/home_page').getByText('Hi, ASHA VERMA!').waitFor({ timeout: 15_000 });
    await screenshot(page, 'home-after-double-validate');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('signs in with the OTP the backend sent, and a restart stays signed in', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(env.backend.url);
    await topScreen(page, '/login_page').waitFor({ timeout: 15_000 });
    await screenshot(page, 'sign-in');

    const otpScreen = await requestOtp(page, demoNumber);
    const code = await env.backend.latestOtp(`91${demoNumber}`);
    await typePin(page, code);
    await screenshot(page, 'otp');
    await otpScreen.getByRole('button', { name: 'Validate' }).click();

    const home = topScreen(page, '/home_page');
    await home.waitFor();
    await home.getByText('Hi, ASHA VERMA!').waitFor();
    // A fresh stack: nothing beneath the home screen.
    expect(await page.locator('.screen').count()).toBe(1);

    await home.getByText('Hi, ASHA VERMA!').click();
    const profile = topScreen(page, '/profile_page');
    await profile.waitFor();
    // Polled because the field may be on show before its value is filled in.
    await expect.poll(() => profile.getByLabel('Name').inputValue()).toBe('Asha Verma');
    expect(await profile.getByLabel('mobile').inputValue()).toBe('919876543210');
    expect(await profile.getByLabel('email').inputValue()).toContain('@');
    expect(await profile.getByLabel('Fieldora Demo Org').inputValue()).toBe('Fieldora Demo Org');
    // `complete` is also true of an image that failed to load; a natural width above zero shows
    // that it was decoded.
    await expect.poll(() => profile.getByRole('img', { name: 'Profile photo' }).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await screenshot(page, 'profile');

    await page.reload();
    await topScreen(page, '/home_page').waitFor({ timeout: 15_000 });
    await topScreen(page, '/home_page').getByText('Hi, ASHA VERMA!').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it("shows the backend's message for a wrong OTP and stays on the OTP screen", async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    await page.goto(env.backend.url);
    const otpScreen = await requestOtp(page, demoNumber);
    const code = await env.backend.latestOtp(`91${demoNumber}`);
    // Differs from the real code whatever that is: 1111 gives 2222, and any other code, say 4821,
    // gives 1111.
    const wrong = code === '1111' ? '2222' : '1111';
    await typePin(page, wrong);
    await otpScreen.getByRole('button', { name: 'Validate' }).click();
    await page.getByText('Invalid OTP').waitFor();
    await screenshot(page, 'otp-wrong');
    expect(await topScreen(page, '/otp_page').isVisible()).toBe(true);
    await context.close();
  });

  it("has the OTP screen's code in before Login is tapped, so the OTP screen comes with the answer", async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    // Whether the OTP screen ever showed its busy indicator in place of its content.
    await page.addInitScript(() => {
      // Init scripts run before the page's own, so the flag exists before the app draws anything.
      // An observer is used because a brief busy indicator could come and go between two polls.
      // Once set, the flag stays set until the page loads again.
      const seen = window as unknown as { otpScreenBusy: boolean };
      seen.otpScreenBusy = false;
      new MutationObserver(() => {
        if (document.querySelector('.screen[data-route="/otp_page"] [role="progressbar"]')) seen.otpScreenBusy = true;
      }).observe(document, { childList: true, subtree: true });
    });
    // Holds the script requests still under way: added when asked for, removed when finished or
    // failed, so a failed one doesn't keep the poll below waiting.
    const loadingScripts = new Set<Request>();
    page.on('request', (r) => void (r.url().endsWith('.js') && loadingScripts.add(r)));
    page.on('requestfinished', (r) => loadingScripts.delete(r));
    page.on('requestfailed', (r) => loadingScripts.delete(r));
    await page.goto(env.backend.url);
    const login = topScreen(page, '/login_page');
    // `requestOtp` would fill in the number and tap Login in one go; here the script has to arrive
    // between the two.
    await login.getByLabel('Enter Mobile Number').fill(demoNumber);
    // The browser lists a resource once its fetch is over. The pattern allows any suffix after the
    // name, such as `verify_otp_page-a1B2.js`.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => /\/verify_otp_page-[\w-]+\.js$/.test(entry.name)));
    // The parts it imports were asked for with it: once no script is loading, all are in.
    await expect.poll(() => loadingScripts.size).toBe(0);
    await login.getByRole('button', { name: 'Login' }).click();
    await topScreen(page, '/otp_page').getByText('Enter your OTP').waitFor();
    expect(await page.evaluate(() => (window as unknown as { otpScreenBusy: boolean }).otpScreenBusy)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('tells an unregistered number so and stays on the sign-in screen', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    await page.goto(env.backend.url);
    const login = topScreen(page, '/login_page');
    await login.waitFor({ timeout: 15_000 });
    // This number gets no OTP screen, so the steps are written out here and `requestOtp` isn't
    // used.
    await login.getByLabel('Enter Mobile Number').fill('9000000001');
    await login.getByRole('button', { name: 'Login' }).click();
    await page.getByText('Mobile number is not registered').waitFor();
    // Checked after the message has shown, when the backend's refusal has already been handled.
    expect(await login.isVisible()).toBe(true);
    await context.close();
  });
});
