/*
 * Checks the browser store's byte count and its failure on an absent file, with a new store in
 * each test.
 */
import { describe, expect, it } from 'vitest';
import { FileSystemError } from '../lib/file_source';
import { CapacitorFileStore } from './file_store';

describe('CapacitorFileStore in a browser', () => {
  it('keeps a photo and reports its own length, which is what an upload declares', async () => {
    const store = new CapacitorFileStore(false);
    const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7) % 256);
    const path = await store.save('site.jpg', bytes);
    expect(path).toBe('/DATA/photos/site.jpg');
    expect(await store.size(path)).toBe(1000);
    expect(await store.read(path)).toEqual(bytes);
  });

  it('fails to measure a file that is not there', async () => {
    // `size` wraps whatever the plugin throws, so callers can recognise the failure by its class.
    await expect(new CapacitorFileStore(false).size('/DATA/photos/missing.jpg')).rejects.toBeInstanceOf(FileSystemError);
  });
});
