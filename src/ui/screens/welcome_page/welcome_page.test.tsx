/*
 * Tests where the welcome screen sends the employee, first as a plain function over stored texts,
 * then on the rendered page with fake services and a fake clock. Each page test prepares the store
 * before start(), because rendering begins the read. It then calls settle() before moving the
 * clock: the wait's timer is created only once the read has completed, so time advanced earlier
 * would not count towards it.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sharedHolders } from '../../../providers/shared_holders';
import { StateRegistry } from '../../../lib/registry';
import type { PlatformServices } from '../../../platform/services';
import { UserProvider } from '../../../providers/user_provider';
import { fakeServices } from '../../../test_kit/fake_services';
import type { FakeAppShell } from '../../../test_kit/fake_app_shell';
import type { MemoryStore } from '../../../test_kit/memory_store';
import { appRoutes, renderScreens } from '../../../test_kit/render_screens';
import { userprofileFromJson } from '../../../models/user_profile';
import { welcomeDecision } from './welcome_page';

/**
 * The id is a JSON number. The same digits as a string are refused, as a case below shows.
 */
const storedUser = '{"id":42,"name":"Asha Verma","tenant_id":"fieldora-demo"}';

describe('welcomeDecision', () => {
  it.each([
    ['nothing stored', undefined, '/login_page'],
    ['a record with an id', storedUser, '/home_page'],
    ['a record without an id', '{"name":"Asha"}', '/login_page'],
    ['a record that breaks its kinds', '{"id":"42"}', '/login_page'],
    ['text that is not JSON', '{"id":42', '/login_page'],
  ])('sends %s to %s', (_, stored, route) => {
    expect(welcomeDecision(stored, () => {}, userprofileFromJson).route).toBe(route);
  });
});

describe('WelcomePage', () => {
  let store: MemoryStore;
  let services: PlatformServices;
  let appShell: FakeAppShell;
  beforeEach(() => {
    ({ store, services, appShell } = fakeServices());
    // Only the timeout functions are faked. Promises and dynamic imports keep running by
    // themselves, which settle() depends on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Wraps the home route so that a test can see which user was current at the moment home was
  // built.
  function start() {
    const registry = new StateRegistry(sharedHolders, services);
    const seenAtHomeBuild: unknown[] = [];
    const { navigator } = renderScreens(['/'], {
      registry,
      routes: {
        '/home_page': (deps) => {
          // Read before the real route is built, so a user set too late would show up as a wrong
          // id in the list.
          seenAtHomeBuild.push(registry.get(UserProvider).currentUser.id);
          return appRoutes['/home_page'](deps);
        },
      },
    });
    return { registry, navigator, seenAtHomeBuild };
  }

  async function settle() {
    // Lets the store read complete, and the record's reader load, without moving the clock.
    await act(async () => {
      // Each await lets one round of queued promise callbacks run, and several are needed because
      // the read and the decision are chained.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      await vi.dynamicImportSettled();
    });
  }

  it('shows Welcome, then the sign-in screen three seconds after the store read', async () => {
    const { navigator } = start();
    expect(screen.getByRole('heading', { name: 'Welcome' })).toBeVisible();
    await settle();
    // 2999 ms and then 1 ms pin the wait to exactly 3000 ms, from both sides.
    await act(async () => vi.advanceTimersByTime(2999));
    expect(navigator.topName).toBe('/');
    await act(async () => vi.advanceTimersByTime(1));
    expect(navigator.stack.map((s) => s.name)).toEqual(['/', '/login_page']);
  });

  it('opens the home screen with the stored user as current user before it is built', async () => {
    store.values.set('user_profile_json', storedUser);
    const { navigator, registry, seenAtHomeBuild } = start();
    await settle();
    await act(async () => vi.advanceTimersByTime(3000));
    expect(navigator.stack.map((s) => s.name)).toEqual(['/', '/home_page']);
    // One element also means that home was built once.
    expect(seenAtHomeBuild).toEqual([42]);
    expect(registry.get(UserProvider).currentUser.name).toBe('Asha Verma');
  });

  it('sends an unreadable stored record to sign-in without setting a user', async () => {
    // JSON.parse alone would accept 4.0 as 4, so the refusal has to come from the record's reader.
    store.values.set('user_profile_json', '{"id":4.0}');
    const { navigator, registry } = start();
    await settle();
    await act(async () => vi.advanceTimersByTime(3000));
    expect(navigator.topName).toBe('/login_page');
    expect(registry.get(UserProvider).hasCurrentUser).toBe(false);
  });

  it('stays on the welcome screen when the store cannot be read', async () => {
    // A failed read schedules no timer, so even ten seconds bring no other screen.
    store.failOnRead = 'user_profile_json';
    const { navigator } = start();
    await settle();
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(navigator.stack.map((s) => s.name)).toEqual(['/']);
  });

  it('does not decide again when shown again after the screen above closes', async () => {
    const { navigator } = start();
    await settle();
    await act(async () => vi.advanceTimersByTime(3000));
    // The welcome page stayed mounted under the sign-in screen, so uncovering it does not run its
    // first effect again.
    act(() => navigator.pop());
    await settle();
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(navigator.stack.map((s) => s.name)).toEqual(['/']);
    expect(screen.getByRole('heading', { name: 'Welcome' })).toBeVisible();
  });

  it('decides again when the app comes back with only the welcome screen left, and not while a screen is above it', async () => {
    const { navigator } = start();
    await settle();
    await act(async () => vi.advanceTimersByTime(3000));
    // With sign-in on top the welcome page has no resume listener, so this return starts nothing.
    appShell.resume();
    await settle();
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(navigator.stack.map((s) => s.name)).toEqual(['/', '/login_page']);

    // Stored only now, so reaching home proves that the second decision reads the store again.
    store.values.set('user_profile_json', storedUser);
    act(() => navigator.pop());
    // Two returns in a row make one decision.
    appShell.resume();
    appShell.resume();
    await settle();
    // The wait starts over with the new read, so one millisecond is still lacking here.
    await act(async () => vi.advanceTimersByTime(2999));
    expect(navigator.stack.map((s) => s.name)).toEqual(['/']);
    await act(async () => vi.advanceTimersByTime(1));
    await settle();
    expect(navigator.stack.map((s) => s.name)).toEqual(['/', '/home_page']);
  });
});
