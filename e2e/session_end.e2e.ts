/*
 * Signs an employee in and records each API and push registration request with its Authorization
 * header, to see which requests carry the session's token. It then deletes the sessions from the
 * backend's database under the running page, so the next signed-in request is refused and the app
 * must return to sign-in. A second sign-in has to bring a different token. One list of recorded
 * requests serves the whole test, so later checks still see the earlier requests.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { journeyEnvironment, phoneContext, screenshot, signIn, stack, topScreen, watchErrors } from './harness';

const env = journeyEnvironment();

const sessionEnded = 'Your session has ended. Please sign in again.';

describe('credentials and the end of a session', () => {
  it('sends the token as a header on signed-in requests alone, and a refused session leads back to sign-in', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    const sent: Array<{ path: string; query: string; authorization: string | undefined }> = [];
    // Listening starts before sign-in, so the requests made without a token are recorded too.
    page.on('request', (request) => {
      const { pathname, search } = new URL(request.url());
      if (pathname.startsWith('/api/') || pathname.startsWith('/push/register')) {
        sent.push({ path: pathname, query: search, authorization: request.headers().authorization });
      }
    });
    const credentialsOf = (path: string) => sent.filter((r) => r.path === path).map((r) => r.authorization);

    const pushTokenSent = page.waitForResponse((r) => r.url().includes('/api/update/fcm'), { timeout: 30_000 });
    const home = await signIn(page, env.backend);
    await pushTokenSent;
    // `every` is true of an empty list, so these polls first make sure there is a request to
    // judge.
    await expect.poll(() => credentialsOf('/api/banner/list').length).toBeGreaterThanOrEqual(1);
    await expect.poll(() => credentialsOf('/api/track/appversion').length).toBeGreaterThanOrEqual(1);

    expect(credentialsOf('/api/login/user')).toEqual([undefined]);
    expect(credentialsOf('/api/login/otp/verify')).toEqual([undefined]);
    expect(credentialsOf('/api/track/appversion').every((a) => a === undefined)).toBe(true);
    // If no such request was recorded, the empty string fails the pattern below.
    const bearer = credentialsOf('/api/update/fcm')[0] ?? '';
    expect(bearer).toMatch(/^Bearer [0-9a-f]{64}$/);
    for (const path of ['/api/banner/list', '/push/register']) {
      expect(credentialsOf(path).every((a) => a === bearer), path).toBe(true);
    }

    // The backend ends the session (as its expiry would): it refuses the next signed-in request.
    const db = new Database(join(env.backend.dataDir, 'fieldora.sqlite'));
    try {
      // The page isn't told: it still holds its token, which no longer matches a session row.
      db.prepare('DELETE FROM sessions').run();
    } finally {
      db.close();
    }
    await home.getByText('Events', { exact: true }).click();
    const login = topScreen(page, '/login_page');
    await login.getByLabel('Enter Mobile Number').waitFor();
    await page.getByText(sessionEnded).waitFor();
    expect(await stack(page)).toEqual(['/login_page']);
    expect(await page.getByText(/Something went wrong/).count()).toBe(0);
    await screenshot(page, 'session-ended');

    // Signing in again starts a new session with a token of its own.
    const again = await signIn(page, env.backend);
    await again.getByText('Events', { exact: true }).click();
    await topScreen(page, '/events_list_page').getByText('Project : Retail Audit Q4').waitFor();
    const latest = credentialsOf('/api/event/listing').at(-1) ?? '';
    expect(latest).toMatch(/^Bearer [0-9a-f]{64}$/);
    expect(latest).not.toBe(bearer);
    // One listing was refused and one answered after the second sign-in. The query holds the
    // user's id alone, so the token travels in no URL here.
    expect(sent.filter((r) => r.path === '/api/event/listing').map((r) => r.query)).toEqual(['?user_id=12', '?user_id=12']);
    // Chromium reports the refused request by itself (over HTTP/2 without a reason phrase);
    // nothing else went wrong.
    expect(errors).toEqual([expect.stringMatching(/^console error: Failed to load resource: the server responded with a status of 401 \((Unauthorized)?\)$/)]);
    await context.close();
  });
});
