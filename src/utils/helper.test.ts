import { describe, expect, it } from 'vitest';
import { formatDate } from './helper';

describe('formatDate', () => {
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
    expect(formatDate('2024-03-05T23:30:00+05:30')).toBe('05/03/24 06:00 PM');
  });

  it.each(['', 'not a date', '2024-02-30 10:00:00'])('gives an empty text for "%s"', (input) => {
    expect(formatDate(input)).toBe('');
  });
});
