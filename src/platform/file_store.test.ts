import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CapacitorFileStore } from './file_store';

let store: CapacitorFileStore;

// The plugin's browser code keeps files in IndexedDB through `window`; Node's own Blob survives
// IndexedDB's cloning as a browser's does (jsdom's does not).
beforeAll(async () => {
  vi.stubGlobal('window', globalThis);
  const { CapacitorFileStore } = await import('./file_store');
  store = new CapacitorFileStore(false);
});

afterAll(() => vi.unstubAllGlobals());

describe('CapacitorFileStore in a browser', () => {
  it('reports the size of a kept photo as its number of bytes, and reads the bytes back', async () => {
    // As base64 these 1000 bytes would be 1336 characters, so a size taken from the text would not
    // pass for the byte count.
    const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7) % 256);
    const path = await store.save('bill.jpg', bytes);
    expect(path).toBe('/DATA/photos/bill.jpg');
    expect(await store.size(path)).toBe(bytes.length);
    expect(await store.read(path)).toEqual(bytes);
  });

  it('removes a kept photo, and takes the removal of one already gone in its stride', async () => {
    const path = await store.save('dropped.jpg', new Uint8Array([1, 2, 3]));
    await store.remove(path);
    await expect(store.size(path)).rejects.toThrow('No such file');
    // `remove` asks for the file's stat first and returns when that fails.
    await expect(store.remove(path)).resolves.toBeUndefined();
  });

  it('copies a file it is handed into the photo folder, bytes unchanged', async () => {
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 13) % 256);
    const handed = await store.save('camera-original.jpg', bytes);
    const path = await store.adopt(handed, 'adopted.jpg');
    expect(path).toBe('/DATA/photos/adopted.jpg');
    expect(await store.read(path)).toEqual(bytes);
    await expect(store.adopt(handed, '../outside.jpg')).rejects.toThrow('Not a file name');
  });
});
