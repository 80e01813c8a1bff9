/*
 * Plays two tabs against each other on a fake IndexedDB, using raw connections from olderTab
 * beside the real stores. One case holds an old version open until a store's write gives up, then
 * frees it and writes again; the others use a store first, then ask for a newer version.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { IndexedDbOutboxStore } from '../outbox_store';
import { WebSecureStore } from '../secure_store';
import { DatabaseBlocked } from './idb';
import { IndexedDbPointStore } from './point_store';

/** An older tab's connection at that version, which never lets go. */
function olderTab(name: string, version: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // With no onversionchange handler, this connection stays open when a higher version is
    // requested, blocking that upgrade until close is called.
    const open = indexedDB.open(name, version);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

const point = { userId: '7', id: 'p-1', latitude: 12.97, longitude: 77.59, accuracy: 5, battery: '80', recordedAt: '2026-12-20T09:30:00.000Z' };

describe('IndexedDB opens always settle', () => {
  it('an upgrade that an older tab blocks rejects within its bound, says so in the log, and works once the tab has gone', async () => {
    const name = `points-blocked-${Date.now()}`;
    const older = await olderTab(name, 1);
    const lines: string[] = [];
    const store = new IndexedDbPointStore(name, (line) => lines.push(line), 50);
    const started = Date.now();
    await expect(store.add(point)).rejects.toBeInstanceOf(DatabaseBlocked);
    // Below the default bound of 5,000 ms, so the 50 ms passed above must have applied.
    expect(Date.now() - started).toBeLessThan(2_000);
    expect(lines).toEqual(['the points wait for another tab to close its older version']);
    older.close();
    await store.add(point);
    expect(await store.count()).toBe(1);
  });

  it.each([
    ['the point store', (name: string) => new IndexedDbPointStore(name).count()],
    ['the outbox', (name: string) => new IndexedDbOutboxStore(name).entries()],
    ['the secure store', (name: string) => new WebSecureStore(name).get('k')],
  ])('%s lets go of its connection when another tab asks for a newer version', async (_, use) => {
    const name = `let-go-${Math.random()}`;
    await use(name);
    // A blocked open would leave olderTab's promise pending, so the timer turns that into a value
    // to assert on.
    const newer = await Promise.race([
      olderTab(name, 9),
      new Promise<'blocked'>((resolve) => setTimeout(() => resolve('blocked'), 1_000)),
    ]);
    expect(newer).not.toBe('blocked');
    (newer as IDBDatabase).close();
  });
});
