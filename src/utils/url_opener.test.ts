/*
 * Drives openWebAddress with fake services and checks its boolean answer, what reached the
 * launcher and what was logged.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../test_kit/fake_services';
import { openWebAddress, type OpenIn } from './url_opener';

describe('openWebAddress', () => {
  // The last column lists the expected launcher calls, and an empty list also means the answer
  // must be false. 'not an address' fails in the URL parser, while the other refused rows parse
  // and are stopped by their protocol.
  it.each<[string, string, OpenIn, Array<{ url: string; inApp: boolean }>]>([
    ['an https address in the browser', 'https://fieldora.example/download', 'browser', [{ url: 'https://fieldora.example/download', inApp: false }]],
    ['an http address in the in-app view', 'http://files.example/a.pdf', 'inApp', [{ url: 'http://files.example/a.pdf', inApp: true }]],
    ['a javascript address: refused', 'javascript:alert(1)', 'browser', []],
    ['an Android intent: refused', 'intent://scan/#Intent;scheme=zxing;end', 'inApp', []],
    ['a file address: refused', 'file:///data/data/app/secret', 'browser', []],
    ['no address at all: refused', 'not an address', 'browser', []],
  ])('%s', async (_, address, openIn, expected) => {
    const { services, opened, lines } = fakeServices();
    expect(await openWebAddress(services, address, openIn)).toBe(expected.length > 0);
    expect(opened).toEqual(expected);
    if (expected.length === 0) expect(lines).toHaveLength(1);
  });

  it('answers false when the launcher fails, and logs it', async () => {
    const { services, lines } = fakeServices({
      urlLauncher: { openExternal: () => Promise.reject(new Error('no browser')), openInApp: async () => {} },
    });
    // Without a third argument openIn is 'browser', so the call reaches the rejecting
    // openExternal; the rejection must come back as false, not as a thrown error.
    expect(await openWebAddress(services, 'https://fieldora.example/download')).toBe(false);
    expect(lines.join('\n')).toContain('no browser');
  });
});
