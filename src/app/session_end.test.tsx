/*
 * These tests run a session's end through rendered screens and a fake backend that can answer any
 * request with a 401. `signedIn` signs in, opens a stack of screens and returns the fakes with
 * readers for the routes and snackbars. A test then waits in `settled` until the traffic is over,
 * and checks the outcome. The first group refuses requests that carry the employee's token and
 * expects one complete sign-out, by way of `expectSessionEnded`. The second refuses requests
 * without credentials and expects the session to stay as it was.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../lib/http';
import { StateRegistry } from '../lib/registry';
import { userProfileToJson, type UserProfile } from '../models/user_profile';
import { BannersProvider } from '../providers/banners_provider';
import { UserProvider } from '../providers/user_provider';
import { VerifyOTPProvider } from '../providers/verify_otp_provider';
import { logAnswer } from '../test_kit/attendance_answers';
import type { Reply } from '../test_kit/fake_backend';
import { fakeServices } from '../test_kit/fake_services';
import { placeholderRoute, renderScreens } from '../test_kit/render_screens';
import { tenantIdKey, userProfileKey } from '../platform/preferences';
import { ScaffoldMessenger } from '../ui/components/scaffold_messenger';
import { sessionEndedText } from './session_end';
import { sharedHolders } from '../providers/shared_holders';

const asha: UserProfile = { id: 7, name: 'Asha Verma', authToken: 'auth-7', tenantId: 'demo' };
const refused: Reply = { status: 401, body: '{"message":"Unauthenticated."}' };
const json = (value: unknown): Reply => ({ status: 200, body: JSON.stringify(value) });

/** What the backend of these tests answers a request that it does not refuse. */
function answerOf(req: HttpRequest): Reply {
  // Matching on the pathname alone keeps query parameters out of the choice. A path not named here
  // gets a bare success, so a screen's side requests do not fail by accident.
  const { pathname } = new URL(req.url);
  if (pathname === '/api/login/otp/verify') return json({ success: true, message: 'Verified', profile: JSON.parse(userProfileToJson(asha)) });
  if (pathname === '/api/attendance/log/history') return json(logAnswer());
  if (pathname === '/api/track/appversion') return json({ success: true, message: 'Up to date' });
  return json({ success: true });
}

/** How the backend of a test refuses a request: with its 401, or not at all. */
type Refusal = (req: HttpRequest) => Reply | Promise<Reply> | null;

const refusing =
  (refuses: (req: HttpRequest) => boolean): Refusal =>
  (req) =>
    refuses(req) ? refused : null;

interface Options {
  /** Who is signed in; Asha with her token unless given. */
  user?: UserProfile;
  /** The home screen itself rather than a stand-in. */
  realHome?: boolean;
}

/**
 * Asha signed in through the OTP, with the given screens open. The backend refuses what
 * `refuse` picks, answers everything else, and every snackbar asked for is kept.
 */
async function signedIn(stack: string[], refuse: Refusal, { user = asha, realHome = false }: Options = {}) {
  const fakes = fakeServices();
  fakes.host.answer('checkPermissions', true).answer('batteryInfo', '85%').answer('deviceInfo', 'Pixel 7');
  // A null from `refuse` falls through to the ordinary answer. A promise is not null, so a refusal
  // can also hold its request open until the test lets it go.
  fakes.backend.reply((req) => refuse(req) ?? answerOf(req));
  const registry = new StateRegistry(sharedHolders, fakes.services);
  const verifyOtp = registry.get(VerifyOTPProvider);
  // A real verification fills the store and sets `hasSignedIn`. The next line checks this, because
  // the later checks that these are gone would otherwise pass with nothing ever stored.
  await verifyOtp.verifyOTP('919876543210', '1234');
  expect([verifyOtp.hasSignedIn, fakes.store.values.has(tenantIdKey), fakes.store.values.has(userProfileKey)]).toEqual([true, true, true]);
  const users = registry.get(UserProvider);
  // This comes after the verification, so a test can replace the verified record with another,
  // such as one without a token.
  users.setCurrentUser(user);
  // The spy sits on the prototype, so it hears every instance, and it still calls through, so the
  // text also reaches the page. It must be in place before the screens render.
  const snackbars = vi.spyOn(ScaffoldMessenger.prototype, 'showSnackBar');
  const view = renderScreens(stack, { registry, routes: realHome ? {} : { '/home_page': placeholderRoute('Home') } });
  const routes = () => view.navigator.stack.map((s) => s.name);
  const asked = () => snackbars.mock.calls.map(([message]) => message);
  return { ...fakes, ...view, users, verifyOtp, routes, asked };
}

type Opened = Awaited<ReturnType<typeof signedIn>>;

const carriesCredentials = (req: HttpRequest) => 'Authorization' in req.headers;
/**
 * The whole pathname has to match: '/api/attendance/log' does not pick
 * '/api/attendance/log/history'.
 */
const isPath = (path: string) => (req: HttpRequest) => new URL(req.url).pathname === path;

/** The refused requests have been answered and their callers have gone on as far as they go. */
async function settled(app: Opened, refusals: number) {
  // Both sides are read again on each try, so a transport opened during the wait must close too.
  await waitFor(() => expect(app.backend.transports.filter((t) => t.closed)).toHaveLength(app.backend.transports.length));
  // This counts the requests that carried the token, whether refused or answered. The check-in
  // test passes 2 although it refuses a single path. A surplus request fails the wait as well.
  await waitFor(() => expect(app.backend.requests.filter((r) => r.headers.Authorization === 'Bearer auth-7')).toHaveLength(refusals));
  // `endSession` awaits this same dynamic import before it forgets the sign-in. Awaiting it here
  // gives that last step its turn, and `act` applies the renders that follow.
  await act(async () => {
    await import('../providers/verify_otp_provider');
  });
}

/** Signed out as "Logout" does it, tracking stopped, and the sign-in screen with one snackbar and no other word. */
async function expectSessionEnded(app: Opened) {
  await waitFor(() => expect(app.routes()).toEqual(['/login_page']));
  expect(await screen.findByLabelText('Enter Mobile Number')).toBeVisible();
  expect(await screen.findByText(sessionEndedText)).toBeVisible();
  // The exact list catches a second snackbar, which the page would not show while the first is
  // still up.
  expect(app.asked()).toEqual([sessionEndedText]);
  expect(document.body.textContent).not.toMatch(/Something went wrong|Exception|Unauthenticated|Unauthorized/);
  expect(app.host.methods.filter((m) => m === 'stopService')).toHaveLength(1);
  expect(app.services.session.token).toBeUndefined();
  expect(app.users.currentUser.id).toBeUndefined();
  expect(app.verifyOtp.hasSignedIn).toBe(false);
  // `endSession` does not wait for the store to be cleared, so this is polled.
  await waitFor(() => expect([app.store.values.has(tenantIdKey), app.store.values.has(userProfileKey)]).toEqual([false, false]));
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a session the backend has ended', () => {
  it('signs out once when the requests of the home screen are refused together', async () => {
    // The banners and the push token's upload speak for Asha (the update check does not); both are refused once both have come.
    const waiting: Array<() => void> = [];
    // The first request stays pending until the second arrives. With the first, `waiting` holds 1
    // and nothing happens; with the second it holds 2 and both resolve to the 401. A lone request
    // would never settle.
    const together: Refusal = (req) => {
      if (!carriesCredentials(req)) return null;
      return new Promise<Reply>((resolve) => {
        waiting.push(() => resolve(refused));
        if (waiting.length === 2) for (const release of waiting) release();
      });
    };
    const app = await signedIn(['/home_page'], together, { realHome: true });
    await settled(app, 2);
    await expectSessionEnded(app);
    // The empty headers show that the update check went out once and without credentials, which is
    // why `together` let it through.
    expect(app.backend.requests.filter(isPath('/api/track/appversion')).map((r) => r.headers)).toEqual([{}]);
  });

  it('opens the sign-in screen in place of one that would show its error text', async () => {
    const app = await signedIn(['/home_page', '/holiday_list'], refusing(carriesCredentials));
    await settled(app, 1);
    await expectSessionEnded(app);
  });

  it('keeps a check-in that runs on after its screen from announcing its failure or starting tracking', async () => {
    const app = await signedIn(['/home_page', '/check_in_out_page'], refusing(isPath('/api/attendance/log')));
    app.registry.get(BannersProvider).bannersModel = { success: true, locationTime: 60000, banners: [] };
    await screen.findByText('No data.');
    await app.user.click(screen.getByRole('button', { name: 'Check In' }));
    await app.user.click(within(await screen.findByRole('dialog', { name: 'Alert' })).getByRole('button', { name: 'OK' }));
    await settled(app, 2);
    // The refusal's text has to reach the log, while `expectSessionEnded` requires that it stay
    // off the page.
    await waitFor(() => expect(app.lines.join('\n')).toContain('Unauthenticated.'));
    // An empty `act` lets pending continuations and renders run, so the absences checked next are
    // not merely early.
    await act(async () => {});
    await expectSessionEnded(app);
    expect(app.host.methods).not.toContain('startLocationService');
  });
});

describe('a 401 to a request that carries no credentials', () => {
  it('is an ordinary failure of the screen for a record without a token', async () => {
    // The refusal goes by path here, since without a token `carriesCredentials` would match
    // nothing.
    const app = await signedIn(['/home_page', '/holiday_list'], refusing(isPath('/api/holiday/list')), { user: { ...asha, authToken: undefined } });
    expect(await screen.findByText(/Exception: .*Unauthorized/)).toBeVisible();
    expect(app.routes()).toEqual(['/home_page', '/holiday_list']);
    expect(app.asked()).toEqual([]);
    expect(app.host.methods).not.toContain('stopService');
    expect(app.users.currentUser.id).toBe(7);
  });

  it('is the sign-in screen\'s own failure for the OTP send, and changes nothing else', async () => {
    const app = await signedIn(['/login_page'], refusing(isPath('/api/login/user')));
    await app.user.type(screen.getByLabelText('Enter Mobile Number'), '9876543210');
    await app.user.click(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText('Unauthorized')).toBeVisible();
    // The session still holds a token at this point, yet the last request bears just its
    // idempotency key. That is what sets this 401 apart from a refused session.
    expect(Object.keys(app.backend.requests.at(-1)?.headers ?? {})).toEqual(['Idempotency-Key']);
    expect(app.routes()).toEqual(['/login_page']);
    expect(app.asked()).toEqual([]);
    expect(app.services.session.token).toBe('auth-7');
    expect(app.verifyOtp.hasSignedIn).toBe(true);
  });
});
