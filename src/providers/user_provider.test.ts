import { describe, expect, it } from 'vitest';
import { postQuery } from '../backend/backend';
import { fakeServices } from '../test_kit/fake_services';
import { Preferences } from '../platform/preferences';
import { UserProvider } from './user_provider';

describe('UserProvider', () => {
  it('setCurrentUser makes the user current and notifies', () => {
    const users = new UserProvider(fakeServices().services);
    let notified = 0;
    users.addListener(() => notified++);
    users.setCurrentUser({ id: 9, name: 'Asha' });
    expect(users.currentUser.id).toBe(9);
    expect(notified).toBe(1);
  });

  it('removeUser empties the user, removes tenant_id then the record, and notifies last', async () => {
    const { services, store } = fakeServices();
    await Preferences.saveStringToSP(store, 'tenant_id', 't1');
    await Preferences.saveStringToSP(store, 'user_profile_json', '{"id":9}');
    const users = new UserProvider(services);
    users.setCurrentUser({ id: 9 });
    users.notificationType = 'leave';
    const seen: string[] = [];
    // The store's size is read inside the listener, so "0 keys left" shows that both removals had
    // ended; a notification between them would record 1.
    users.addListener(() => seen.push(`notified with ${store.values.size} keys left`));

    // Left unawaited so that the next line sees the state before the removals finish.
    const done = users.removeUser();
    expect(users.currentUser.id).toBeUndefined();
    await done;

    // The log also holds the two writes made in the setup, hence the filter.
    expect(store.log.filter((l) => l.startsWith('remove'))).toEqual(['remove tenant_id', 'remove user_profile_json']);
    expect(seen).toEqual(['notified with 0 keys left']);
    expect(await Preferences.getStringFromSp(store, 'tenant_id')).toBeUndefined();
    expect(await Preferences.getStringFromSp(store, 'user_profile_json')).toBeUndefined();
    expect(users.notificationType).toBe('leave');
  });

  it('stops at a failing removal without notifying', async () => {
    const { services, store } = fakeServices();
    store.failOn = 'tenant_id';
    const users = new UserProvider(services);
    users.setCurrentUser({ id: 9 });
    let notified = 0;
    users.addListener(() => notified++);
    await expect(users.removeUser()).rejects.toThrow('store failed');
    expect(store.log).toEqual(['remove tenant_id']);
    expect(users.currentUser).toEqual({});
    expect(notified).toBe(0);
  });

  it.each([true, false])('reports reachability %s as the platform says', async (reachable) => {
    const { services } = fakeServices({ reachability: { isReachable: async () => reachable } });
    expect(await new UserProvider(services).getInternetAvailability()).toBe(reachable);
  });

  it('sign-out takes the credentials off the requests at once, before the store is cleared', async () => {
    const { services, backend } = fakeServices();
    const users = new UserProvider(services);
    users.setCurrentUser({ id: 7, authToken: 'tok-7' });
    // A function stays on as the handler, so this one reply serves all three requests below.
    backend.reply(() => ({ body: '{}' }));
    await postQuery(services, '/api/leave/type', []);
    // The second request goes out while this removal is still pending.
    const signingOut = users.removeUser();
    await postQuery(services, '/api/leave/type', []);
    await signingOut;
    await postQuery(services, '/api/leave/type', []);
    expect(backend.requests.map((r) => r.headers)).toEqual([{ Authorization: 'Bearer tok-7' }, {}, {}]);
  });

  it.each([
    ['answers', () => ({ body: '{"success":true}' })],
    ['has no such route', () => ({ status: 404, body: '' })],
    ['cannot be reached', () => ({ fail: new TypeError('Failed to fetch') })],
  ])('Logout tells the backend once, with the session’s header and no key, and is signed out when the backend %s', async (_case, reply) => {
    const { services, backend, store } = fakeServices();
    await Preferences.saveStringToSP(store, 'user_profile_json', '{"id":7}');
    const users = new UserProvider(services);
    users.setCurrentUser({ id: 7, authToken: 'tok-7' });
    const held = backend.hold();
    const done = users.signOut();
    // Signed out on the phone at once, the backend's answer not awaited.
    expect(services.session.token).toBeUndefined();
    await done;
    expect(await Preferences.getStringFromSp(store, 'user_profile_json')).toBeUndefined();
    held.resolve(reply());
    expect(backend.requests).toEqual([{ method: 'POST', url: 'https://localhost:8443/api/logout', headers: { Authorization: 'Bearer tok-7' }, body: null }]);
  });

  it('Logout with nobody signed in sends nothing', async () => {
    const { services, backend } = fakeServices();
    await new UserProvider(services).signOut();
    expect(backend.requests).toEqual([]);
  });
});
