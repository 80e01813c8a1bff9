import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorImagePicker } from './camera';

/**
 * vi.mock is moved above the imports, so the mock its factory uses has to be created by vi.hoisted
 * to exist by then.
 */
const getPhoto = vi.hoisted(() => vi.fn());

vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}));

afterEach(() => {
  // Clears recorded calls as well as the prepared result; the browser test reads mock.calls[0] and
  // needs it to be its own call.
  getPhoto.mockReset();
  // Puts the real fetch back after the tests that stub it.
  vi.unstubAllGlobals();
});

/** A picker whose re-encoding gives `reencoded` (or fails when it is an error). */
function browserPicker(reencoded: Uint8Array | Error = new Error('not an image')) {
  const saved: Array<{ name: string; bytes: number[] }> = [];
  const qualities: number[] = [];
  const picker = new CapacitorImagePicker(
    false,
    {
      save: async (name, bytes) => {
        saved.push({ name, bytes: [...bytes] });
        return `/DATA/photos/${name}`;
      },
      adopt: () => Promise.reject(new Error('not in a browser')),
    },
    async (_bytes, quality) => {
      qualities.push(quality);
      if (reencoded instanceof Error) throw reencoded;
      return reencoded;
    },
  );
  return { picker, saved, qualities };
}

describe('CapacitorImagePicker', () => {
  it.each([
    ['gallery', 'PHOTOS'],
    ['camera', 'CAMERA'],
  ] as const)('in a browser keeps the %s photo in the file store and gives its path', async (source, pluginSource) => {
    getPhoto.mockResolvedValue({ webPath: 'blob:https://app/1', format: 'png' });
    // Another address would get an empty body, so the saved [1, 2, 3] proves that the photo's
    // webPath was fetched.
    vi.stubGlobal('fetch', async (url: string) => new Response(url === 'blob:https://app/1' ? new Uint8Array([1, 2, 3]) : null));
    // The default re-encoder fails, so the picked bytes and the png extension are kept.
    const { picker, saved } = browserPicker();
    const path = await picker.pickImage(source, 30);
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ quality: 30, source: pluginSource, resultType: 'uri', webUseInput: true }));
    // A width would make the plugin scale the photo, and the picker promises no maximum size.
    expect(getPhoto.mock.calls[0][0]).not.toHaveProperty('width');
    expect(saved).toEqual([{ name: expect.stringMatching(/^\d+\.png$/), bytes: [1, 2, 3] }]);
    expect(path).toBe(`/DATA/photos/${saved[0].name}`);
  });

  // The picked file has three bytes: two re-encoded bytes win and are saved as jpeg, while four
  // bytes or an error leave the original and its png extension.
  it.each([
    ['keeps the re-encoded photo when it is smaller', new Uint8Array([9, 9]), /^\d+\.jpeg$/, [9, 9]],
    ['keeps the picked file when re-encoding gives no smaller one', new Uint8Array([9, 9, 9, 9]), /^\d+\.png$/, [1, 2, 3]],
    ['keeps the picked file when it cannot be decoded', new Error('The source image cannot be decoded'), /^\d+\.png$/, [1, 2, 3]],
  ])('in a browser re-encodes the picked photo at the quality asked for, and %s', async (_, reencoded, name, bytes) => {
    getPhoto.mockResolvedValue({ webPath: 'blob:https://app/1', format: 'png' });
    vi.stubGlobal('fetch', async () => new Response(new Uint8Array([1, 2, 3])));
    const { picker, saved, qualities } = browserPicker(reencoded);
    expect(await picker.pickImage('gallery', 30)).toBe(`/DATA/photos/${saved[0].name}`);
    // The picker takes 0 to 100 but the re-encoder a fraction, so 30 arrives as 0.3.
    expect(qualities).toEqual([0.3]);
    // The name starts with the current time in milliseconds, so only its pattern can be checked.
    expect(saved).toEqual([{ name: expect.stringMatching(name), bytes }]);
  });

  it('on Android gives the path of the picked file copied into the photo folder, not its web address', async () => {
    getPhoto.mockResolvedValue({ path: 'file:///data/user/0/app/cache/a.jpg', webPath: 'https://localhost/_capacitor_file_/a.jpg', format: 'jpeg' });
    const adopted: Array<[string, string]> = [];
    const picker = new CapacitorImagePicker(true, {
      save: () => Promise.reject(new Error('unused')),
      adopt: async (path, name) => {
        adopted.push([path, name]);
        return `file:///data/user/0/app/files/photos/${name}`;
      },
    });
    const path = await picker.pickImage('camera', 30);
    expect(adopted).toEqual([['file:///data/user/0/app/cache/a.jpg', expect.stringMatching(/^\d+\.jpeg$/)]]);
    expect(path).toBe(`file:///data/user/0/app/files/photos/${adopted[0][1]}`);
  });

  // The picker recognises backing out by the message alone, in any letter case: the first contains
  // "cancel", the second "no image picked".
  it.each(['User cancelled photos app', 'No image picked'])('gives none when the employee backs out (%s)', async (message) => {
    getPhoto.mockRejectedValue(new Error(message));
    expect(await browserPicker().picker.pickImage('gallery', 30)).toBeNull();
  });

  it('passes a platform failure on', async () => {
    // This message matches neither phrase, so the error must reach the caller instead of becoming
    // null.
    getPhoto.mockRejectedValue(new Error('Unable to access camera'));
    await expect(browserPicker().picker.pickImage('camera', 30)).rejects.toThrow('Unable to access camera');
  });
});
