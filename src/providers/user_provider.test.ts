import { afterEach, describe, expect, it } from 'vitest';
import { setReachability } from '../platform/reachability';
import { setSecureStore } from '../platform/secure_store';
import { MemoryStore } from '../test_kit/memory_store';
import { Preferences } from '../utils/preferences';
import { UserProvider } from './user_provider';

afterEach(() => {
  setSecureStore(null);
  setReachability(null);
});

describe('UserProvider', () => {
  it('setCurrentUser makes the user current and notifies', () => {
    const users = new UserProvider();
    let notified = 0;
    users.addListener(() => notified++);
    users.setCurrentUser({ id: 9, name: 'Asha' });
    expect(users.currentUser.id).toBe(9);
    expect(notified).toBe(1);
  });

  it('removeUser empties the user, removes tenant_id then the record, and notifies last', async () => {
    const store = new MemoryStore();
    setSecureStore(store);
    await Preferences.saveStringToSP('tenant_id', 't1');
    await Preferences.saveStringToSP('user_profile_json', '{"id":9}');
    const users = new UserProvider();
    users.setCurrentUser({ id: 9 });
    users.notificationType = 'leave';
    const seen: string[] = [];
    users.addListener(() => seen.push(`notified with ${store.values.size} keys left`));

    const done = users.removeUser();
    expect(users.currentUser.id).toBeUndefined();
    await done;

    expect(store.log.filter((l) => l.startsWith('remove'))).toEqual(['remove tenant_id', 'remove user_profile_json']);
    expect(seen).toEqual(['notified with 0 keys left']);
    expect(await Preferences.getStringFromSp('tenant_id')).toBeUndefined();
    expect(await Preferences.getStringFromSp('user_profile_json')).toBeUndefined();
    expect(users.notificationType).toBe('leave');
  });

  it('stops at a failing removal without notifying', async () => {
    const store = new MemoryStore();
    store.failOn = 'tenant_id';
    setSecureStore(store);
    const users = new UserProvider();
    users.setCurrentUser({ id: 9 });
    let notified = 0;
    users.addListener(() => notified++);
    await expect(users.removeUser()).rejects.toThrow('store failed');
    expect(store.log).toEqual(['remove tenant_id']);
    expect(users.currentUser).toEqual({});
    expect(notified).toBe(0);
  });

  it.each([true, false])('reports reachability %s as the platform says', async (reachable) => {
    setReachability({ isReachable: async () => reachable });
    expect(await new UserProvider().getInternetAvailability()).toBe(reachable);
  });
});
