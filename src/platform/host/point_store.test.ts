/*
 * Builds a version 1 database by hand, with no indexes and no `aside` values, then reads it
 * through the store, whose version 2 upgrade has to bring the old records into the queue.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { request } from './idb';
import { IndexedDbPointStore } from './point_store';

describe('the point store', () => {
  it('keeps the points an earlier version stored waiting, oldest first, after its upgrade', async () => {
    const open = indexedDB.open('points-before-set-asides', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('points', { keyPath: 'seq', autoIncrement: true });
    const db = await request(open);
    const tx = db.transaction('points', 'readwrite');
    for (const id of ['a', 'b']) tx.objectStore('points').add({ userId: '7', id, latitude: 1, longitude: 2, accuracy: 3, battery: '50%', recordedAt: '2024-03-05T09:00:00.000Z' });
    await new Promise((resolve) => (tx.oncomplete = resolve));
    // A version 1 connection left open would block the upgrade, and the store's first call would
    // wait on it.
    db.close();

    const store = new IndexedDbPointStore('points-before-set-asides');
    expect(await store.users()).toEqual(['7']);
    expect((await store.oldest('7', 10)).map((p) => p.id)).toEqual(['a', 'b']);
    // Generated keys start at 1, so this is 'a': it leaves the queue but is still counted.
    await store.setAside([1]);
    expect((await store.oldest('7', 10)).map((p) => p.id)).toEqual(['b']);
    expect(await store.count()).toBe(2);
    await store.putBack();
    expect((await store.oldest('7', 10)).map((p) => p.id)).toEqual(['a', 'b']);
  });
});
