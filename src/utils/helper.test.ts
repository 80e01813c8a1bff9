/*
 * Pins down the text forms of dates and doubles, and which calls the permission check makes on a
 * fake host that records them.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../test_kit/fake_services';
import { checkAllPermissions, doubleText, formatDate } from './helper';

describe('formatDate', () => {
  // Hours 0 and 12 both show as 12, told apart by AM and PM. Seconds are cut off, not rounded:
  // 11:59:59.999 stays 11:59.
  it.each([
    ['2024-03-05 21:07:00', '05/03/24 09:07 PM'],
    ['2024-01-01 00:05:00', '01/01/24 12:05 AM'],
    ['2024-06-30 12:00:00', '30/06/24 12:00 PM'],
    ['2024-11-09T00:00:00', '09/11/24 12:00 AM'],
    ['2024-11-09T11:59:59.999', '09/11/24 11:59 AM'],
  ])('%s gives %s', (input, shown) => {
    expect(formatDate(input)).toBe(shown);
  });

  it('shows the UTC digits of a time with "Z" or an offset, whatever the phone zone', () => {
    expect(formatDate('2024-03-05T21:07:00.000000Z')).toBe('05/03/24 09:07 PM');
    // The offset is taken off to reach UTC: 23:30 less 5:30 is 18:00, shown as 06:00 PM.
    expect(formatDate('2024-03-05T23:30:00+05:30')).toBe('05/03/24 06:00 PM');
  });

  // 30 February must be refused, not rolled over into March as JavaScript's Date may do.
  it.each(['', 'not a date', '2024-02-30 10:00:00'])('gives an empty text for "%s"', (input) => {
    expect(formatDate(input)).toBe('');
  });
});

describe('doubleText', () => {
  // Only text made of digits alone, with or without a minus, gains ".0"; 1e-7 holds an "e" and
  // stays as it is.
  it.each([
    [12.9716, '12.9716'],
    [13, '13.0'],
    [-77, '-77.0'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
    [-0.000123, '-0.000123'],
  ])('writes %d as %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });
});

describe('checkAllPermissions', () => {
  // The answer must be exactly true: 'yes' is truthy, yet still leads to the second call.
  it.each([
    ['all permissions held', true, ['checkPermissions']],
    ['a missing permission', false, ['checkPermissions', 'method']],
    ['an answer that is not true', 'yes', ['checkPermissions', 'method']],
  ])('with %s asks the host %j', async (_, answer, methods) => {
    const { services, host } = fakeServices();
    host.answer('checkPermissions', answer);
    await checkAllPermissions(services, '42');
    expect(host.calls).toEqual(methods.map((method) => ({ method, argument: '42' })));
  });

  it('ends quietly in the debug log when the host fails', async () => {
    const { services, host, lines } = fakeServices();
    host.answer('checkPermissions', new Error('no host'));
    // An error let through would reject here and fail the test. The first call's failure also
    // skips the second.
    await checkAllPermissions(services, '42');
    expect(host.methods).toEqual(['checkPermissions']);
    expect(lines.join('\n')).toContain('no host');
  });
});
