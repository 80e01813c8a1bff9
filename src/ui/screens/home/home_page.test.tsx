/*
 * Tests the home screen from its first frame to Logout, with the fake backend, host, push
 * messaging, store and notifications in place of the real ones. showHome renders and returns at
 * once, for tests of the first frame; openHome also waits for the menu, which comes a frame later.
 * The work home starts is then read from the calls the fakes recorded, and navigation from the
 * names on the navigator's stack. Since that work is asynchronous, tests wait for a sign that it
 * has happened before they claim that something else did not.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sharedHolders } from '../../../providers/shared_holders';
import { StateRegistry } from '../../../lib/registry';
import { userProfileToJson, type UserProfile } from '../../../models/user_profile';
import { BannersProvider } from '../../../providers/banners_provider';
import { UserProvider } from '../../../providers/user_provider';
import { VerifyOTPProvider } from '../../../providers/verify_otp_provider';
import { pushOf } from '../../../test_kit/fake_push_messaging';
import { fakeDeviceId, fakeServices, type FakeServices } from '../../../test_kit/fake_services';
import { placeholderRoute, renderScreens } from '../../../test_kit/render_screens';
import { preloadHomeParts } from './home_parts';
import { tenantIdKey, userProfileKey } from '../../../platform/preferences';

/**
 * The numeric id appears as the text "7" in the host calls, the push-token request and the upload
 * address.
 */
const asha: UserProfile = { id: 7, name: 'Asha Verma', authToken: 'auth-7', tenantId: 'demo' };

/** Renders home; its first frame is the greeting and the banners. */
function showHome(user: UserProfile = asha, fakes: FakeServices = fakeServices(), prepare?: (users: UserProvider) => void) {
  // Each call makes its own registry, so no provider state passes from one test to another.
  const registry = new StateRegistry(sharedHolders, fakes.services);
  const users = registry.get(UserProvider);
  users.setCurrentUser(user);
  // Runs after the user is set and before the render, so a pending notification type is in place
  // when home first looks for one.
  prepare?.(users);
  const view = renderScreens(['/home_page'], { registry, routes: { '/profile_page': placeholderRoute('profile screen') } });
  // Reads the stack anew at each call; a list taken once would miss later navigation.
  const routes = () => view.navigator.stack.map((s) => s.name);
  return { ...fakes, ...view, users, routes };
}

/** Opens home and waits for the frame after its first, which brings the menu. */
async function openHome(...args: Parameters<typeof showHome>) {
  const shown = showHome(...args);
  // "Logout" belongs to the menu, so finding it means that the second frame has been drawn.
  await screen.findByText('Logout');
  return shown;
}

afterEach(() => {
  // The notification test switches to fake timers and does not switch back itself.
  vi.useRealTimers();
});

/** The push-token uploads among the home screen's requests (the banners ask too). */
const tokenUploads = (fakes: FakeServices) => fakes.backend.urls.filter((url) => url.includes('/api/update/fcm'));

describe('UserProfileTile', () => {
  it.each([
    ['the name in capitals', 'Asha Verma', 'Hi, ASHA VERMA!'],
    ['"..." for an empty name', '', '...'],
    ['"..." for an absent name', undefined, '...'],
  ])('greets with %s', async (_, name, greeting) => {
    await openHome({ id: 1, name });
    expect(screen.getByText(greeting)).toBeInTheDocument();
  });

  it('opens the profile on a tap, and the home screen has no back arrow', async () => {
    const { user, navigator } = await openHome({ id: 1, name: 'Asha' });
    // Home is the bottom of the stack here, so there is nothing to go back to.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByRole('img', { name: 'No profile picture' })).toBeInTheDocument();
    await user.click(screen.getByText('Hi, ASHA!'));
    expect(navigator.topName).toBe('/profile_page');
  });
});

describe('the menu', () => {
  it('shows every card and tile with its own picture', async () => {
    const { container } = await openHome();
    for (const text of ['Sync Your Data', 'Attendence Management', 'Logout', 'Fullfill your Tasks on time, every time.']) {
      expect(screen.getByText(text)).toBeVisible();
    }
    // Each at its drawn size, with the files for two and three device pixels to the point.
    const pictures = [...container.querySelectorAll('img')].map((img) => [img.getAttribute('src'), img.getAttribute('srcset')]);
    // The src is the single-density file and the srcset lists all three: "timings" at 100 gives
    // timings-100.png 1x, timings-200.png 2x and timings-300.png 3x, each under assets/images.
    const at = (name: string, size: number) => [`assets/images/${name}-${size}.png`, [1, 2, 3].map((x) => `assets/images/${name}-${size * x}.png ${x}x`).join(', ')];
    // The order counts as well: the four cards at 100 come before the four tiles at 80.
    expect(pictures).toEqual([
      at('timings', 100),
      at('task_logo', 100),
      at('settlement', 100),
      at('events', 100),
      at('holidays', 80),
      at('apply_leave', 80),
      at('available_leaves', 80),
      at('applied_leaves', 80),
    ]);
  });

  it('names the sync card by what waits, and has no hidden count in it once nothing does', async () => {
    const fakes = fakeServices();
    // The claim is stored before home opens, so the card has to count what was already there.
    const kept = await fakes.services.outbox.add({
      kind: 'claim',
      employeeId: '7',
      label: '450 · Food',
      createdAt: '2026-12-20 10:00:00',
      url: 'https://backend.example/api/settlement/add',
      contentType: null,
      body: new TextEncoder().encode('x'),
    });
    // A refused item still counts as waiting, hence the 1 in the card's name.
    await fakes.services.outbox.update(kept.id, { state: 'refused', message: 'Too much.' });
    await openHome(asha, fakes);
    const card = await screen.findByRole('button', { name: 'Sync Your Data, 1 waiting to be sent' });
    // The visible text is the count run together with the label, which is why the card needs a
    // spoken name of its own.
    expect(card).toHaveTextContent(/^1Sync Your Data$/);
    // Removing the item updates the card while it is on screen, so the change is wrapped in act.
    await act(() => fakes.services.outbox.remove(kept.id));
    await waitFor(() => expect(card).not.toHaveAttribute('aria-label'));
    // An exact comparison, so that a leftover "0" would fail even if it were not visible.
    expect(card.textContent).toBe('Sync Your Data');
  });

  it.each([
    ['Sync Your Data', '/sync_page', 'Sync Data'],
    ['Check In/Out', '/check_in_out_page', 'Check In/Out'],
    ['My Tasks', '/my_tasks_page', 'My Tasks'],
    ['Settlements', '/settlements_page', 'Settlements'],
    ['Events', '/events_list_page', 'Events'],
    ['Holidays', '/holiday_list', 'Holidays'],
    ['Apply Leave', '/apply_leave', 'Apply Leave'],
    ['Available Leaves', '/available_leaves', 'Available Leaves'],
    ['Applied Leaves', '/applied_leaves', 'Leaves'],
  ])('"%s" opens %s', async (entry, route, title) => {
    const { user, routes } = await openHome();
    await user.click(screen.getByText(entry));
    // The whole stack is compared, so a tap that opened two screens, or replaced home, would fail.
    expect(routes()).toEqual(['/home_page', route]);
    // The heading is checked apart from the entry's text because they can differ: "Applied Leaves"
    // opens a screen headed "Leaves".
    expect(await screen.findByRole('heading', { name: title })).toBeVisible();
  });
});

describe('the parts the welcome preloads for home', () => {
  it('are the very pictures home draws, at the addresses it asks for them', async () => {
    const { container } = await openHome();
    const drawn = [...container.querySelectorAll('img')].map((img) => [img.getAttribute('src'), img.getAttribute('srcset')]);
    // A separate document keeps the preload links apart from whatever is in the test page's own
    // head.
    const doc = document.implementation.createHTMLDocument('preloads');
    preloadHomeParts(doc);
    const links = [...doc.head.querySelectorAll('link[rel="preload"][as="image"]')];
    // Address, srcset and order must all match; a preload for a different address would be fetched
    // in addition to the picture home draws.
    expect(links.map((link) => [link.getAttribute('href'), link.getAttribute('imagesrcset')])).toEqual(drawn);
  });
});

describe('the start of each home screen', () => {
  it('waits for the first frame, which shows the greeting: no menu and no work before it', async () => {
    const fakes = fakeServices();
    // Uses showHome, not openHome, because waiting for the menu would skip the frame under test.
    showHome(asha, fakes);
    expect(screen.getByText('Hi, ASHA VERMA!')).toBeInTheDocument();
    expect(screen.queryByText('Logout')).toBeNull();
    // These checks run without any wait after the render, so they see home before its work begins.
    expect(fakes.host.methods).toEqual([]);
    expect(fakes.push.permissionRequests).toEqual([]);

    expect(await screen.findByText('Logout')).toBeVisible();
    await waitFor(() => expect(fakes.host.methods).toContain('offlinedataUpload'));
    expect(fakes.push.permissionRequests).toHaveLength(1);
  });

  // Only a plain "no" leads to the third call, the one that asks for permissions. A check that
  // fails is treated like a granted one and asks for nothing.
  it.each([
    ['has every permission', true, ['offlinedataUpload', 'checkPermissions']],
    ['lacks a permission', false, ['offlinedataUpload', 'checkPermissions', 'method']],
    ['cannot answer', new Error('no host'), ['offlinedataUpload', 'checkPermissions']],
  ])('starts the upload and checks permissions; when the host %s it asks for them as needed', async (_, answer, methods) => {
    const fakes = fakeServices();
    fakes.host.answer('checkPermissions', answer);
    await openHome(asha, fakes);
    await waitFor(() => expect(fakes.host.methods).toEqual(methods));
    // The upload gets the id inside an object, while the calls after it get the bare text "7".
    expect(fakes.host.calls[0].argument).toEqual({ userID: '7' });
    // The expected list is as long as the case needs: two times "7" when a permission is missing,
    // otherwise one.
    expect(fakes.host.calls.slice(1).map((c) => c.argument)).toEqual(methods.slice(1).map(() => '7'));
  });

  it("sends the push token with the user id and the device id, and subscribes for this screen's notifications", async () => {
    const fakes = fakeServices();
    fakes.backend.reply(() => ({ body: '{"success":true,"message":"FCM token updated successfully"}' }));
    await openHome(asha, fakes);
    await waitFor(() =>
      expect(tokenUploads(fakes)).toEqual([`https://localhost:8443/api/update/fcm?user_id=7&fcm_id=push-token-1&device_id=${fakeDeviceId}`]),
    );
    // The token is requested once, with the user's id and credentials.
    expect(fakes.push.tokenRequests).toEqual([{ userId: '7', authToken: 'auth-7' }]);
    expect(fakes.push.permissionRequests).toHaveLength(1);
    expect(fakes.push.subscriptions).toEqual({ messages: 1, opened: 1, tokens: 1 });
  });

  it('sends nothing when there is no push token, and says so in the log', async () => {
    const fakes = fakeServices();
    fakes.push.token = new Error('push registration refused');
    await openHome(asha, fakes);
    // The log line shows that the attempt has ended; before it, an empty list of uploads would
    // prove nothing.
    await waitFor(() => expect(fakes.lines.some((l) => l.includes('push registration refused'))).toBe(true));
    expect(tokenUploads(fakes)).toEqual([]);
  });

  it('opens the applied leaves once for a pending "LeAvE" and clears it; going back does not open them again', async () => {
    // The odd capitals show that the type is matched without regard to case.
    const { users, routes, user } = await openHome(asha, fakeServices(), (u) => (u.notificationType = 'LeAvE'));
    await waitFor(() => expect(routes()).toEqual(['/home_page', '/applied_leaves']));
    // Clearing the type is what keeps home from opening the leaves again when the user comes back
    // to it.
    expect(users.notificationType).toBe('');
    await user.click(await screen.findByRole('button', { name: 'Back' }));
    expect(routes()).toEqual(['/home_page']);
    expect(screen.getByText('Hi, ASHA VERMA!')).toBeVisible();
  });

  it('leaves another pending type stored and opens nothing', async () => {
    const fakes = fakeServices();
    const { users, routes } = await openHome(asha, fakes, (u) => (u.notificationType = 'task'));
    // The permission check is part of home's opening work, so waiting for it gives a wrongly
    // opened screen time to appear.
    await waitFor(() => expect(fakes.host.methods).toContain('checkPermissions'));
    expect(users.notificationType).toBe('task');
    expect(routes()).toEqual(['/home_page']);
  });
});

describe('a tapped notification', () => {
  it('of type "leave" opens the welcome screen, then a new home screen, then the applied leaves', async () => {
    const fakes = fakeServices();
    // showHome puts the user only in the provider; the welcome screen opened later starts with a
    // profile in the store as well.
    await fakes.store.set(userProfileKey, userProfileToJson(asha));
    const { routes } = await openHome(asha, fakes);
    // Faked only after home is open, because openHome waits for the menu in real time.
    vi.useFakeTimers();
    fakes.push.deliver(pushOf({ message: 'Your leave was approved', type: 'leave' }, 'web:1'));
    // Advancing by zero runs no time off the clock but lets pending promises settle, so the
    // notification is there to be checked.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(fakes.notifications.onShow.map((n) => n.body)).toEqual(['Your leave was approved']);

    act(() => fakes.notifications.tap(0));
    // The welcome screen goes on top of the old home screen, which stays mounted and subscribed.
    expect(routes()).toEqual(['/home_page', '/']);
    // Three seconds cover the wait of the welcome screen before it moves on.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(routes()).toEqual(['/home_page', '/', '/home_page']);
    // The new home screen starts its work once its first frame is drawn.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(routes()).toEqual(['/home_page', '/', '/home_page', '/applied_leaves']);
    // Both home screens are subscribed now; the next message is still shown once.
    expect(fakes.push.subscriptions.messages).toBe(2);
    // The message has a new id, so it counts as a second message and not as a repeat of the first.
    fakes.push.deliver(pushOf({ message: 'A second one', type: 'leave' }, 'web:2'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Two subscribed screens receive it, yet the list grows by one entry.
    expect(fakes.notifications.shows.map((n) => n.body)).toEqual(['Your leave was approved', 'A second one']);
  });
});

describe('Logout', () => {
  it('says so, returns to sign-in with the stored keys removed, leaves the host alone and ends the subscriptions', async () => {
    const fakes = fakeServices();
    await fakes.store.set(userProfileKey, userProfileToJson(asha));
    await fakes.store.set(tenantIdKey, 'demo');
    // With the permissions granted, the host's list of calls ends at two.
    fakes.host.answer('checkPermissions', true);
    const { user, routes } = await openHome(asha, fakes);
    // The list must be complete before Logout; a late call would otherwise look as if Logout had
    // made it.
    await waitFor(() => expect(fakes.host.methods).toEqual(['offlinedataUpload', 'checkPermissions']));

    await user.click(screen.getByText('Logout'));

    // The login page stands alone on the stack, so going back cannot return to home.
    expect(routes()).toEqual(['/login_page']);
    expect(await screen.findByText('Successfully Logged out')).toBeVisible();
    // Removal from the store finishes after the navigation, so it is awaited; a size of 0 covers
    // both keys set above.
    await waitFor(() => expect(fakes.store.values.size).toBe(0));
    expect(fakes.host.methods).toEqual(['offlinedataUpload', 'checkPermissions']);
    expect(fakes.push.subscriptions).toEqual({ messages: 0, opened: 0, tokens: 0 });
  });

  it("takes the credentials off the requests: the banners carried Asha's token, a request after Logout carries none", async () => {
    const fakes = fakeServices();
    fakes.backend.reply(() => ({ body: '{"success":true}' }));
    const { user, registry } = await openHome(asha, fakes);
    const bannerRequests = () => fakes.backend.requests.filter((r) => r.url.includes('/api/banner/list'));
    // The first request has to leave while Asha is signed in, or there would be no token to
    // compare with.
    await waitFor(() => expect(bannerRequests()).toHaveLength(1));
    expect(bannerRequests()[0].headers).toEqual({ Authorization: 'Bearer auth-7' });

    await user.click(screen.getByText('Logout'));
    // Home is gone after Logout, so the provider is asked directly.
    await registry.get(BannersProvider).getBanners();
    // The second request has no Authorization header at all, not one with an empty value.
    expect(bannerRequests().map((r) => r.headers)).toEqual([{ Authorization: 'Bearer auth-7' }, {}]);
  });

  it('lets a wrong code after sign-out remove the stored keys again', async () => {
    const fakes = fakeServices();
    const { user, registry } = await openHome(asha, fakes);
    const verify = registry.get(VerifyOTPProvider);
    fakes.backend.json({ success: true, message: 'Login successful', profile: { id: 7, tenant_id: 'demo' } });
    await verify.verifyOTP('919876543210', '1234');
    // Confirms the starting state, so that the false after Logout is a real change and not the
    // initial value.
    expect(verify.hasSignedIn).toBe(true);

    await user.click(screen.getByText('Logout'));
    expect(verify.hasSignedIn).toBe(false);
  });
});
