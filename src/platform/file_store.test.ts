import { afterEach, describe, expect, it } from 'vitest';
import { FileSystemError, MemoryFileStore, getFileStore, setFileStore } from './file_store';

afterEach(() => setFileStore(null));

describe('file store registry', () => {
  it('fails every operation with "No file store" until one is set', async () => {
    await expect(getFileStore().size('/DATA/a.jpg')).rejects.toThrow(new FileSystemError('No file store'));
    await expect(getFileStore().read('/DATA/a.jpg')).rejects.toThrow(new FileSystemError('No file store'));
  });

  it('hands out the store that was set', async () => {
    setFileStore(new MemoryFileStore({ '/DATA/a.jpg': new Uint8Array([1, 2, 3]) }));
    expect(await getFileStore().size('/DATA/a.jpg')).toBe(3);
    expect(await getFileStore().read('/DATA/a.jpg')).toEqual(new Uint8Array([1, 2, 3]));
  });
});
