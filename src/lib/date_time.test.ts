/*
 * Checks parseDateTime and DateTime against fixed inputs, covering fractions, range limits, zones
 * and written forms. Round trips compare whole objects with toEqual, so the instant, the UTC flag
 * and the microseconds must all survive. Inputs without a zone are checked by their local fields,
 * not by their instant.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, DateTimeFormatError, parseDateTime } from './date_time';

describe('fractions of a second', () => {
  // The fraction is padded to six digits and split in two: "25" becomes "250000", giving 250 and
  // 0. A seventh digit is dropped, so .9999999 stays within second 44.
  it.each([
    ['2024-03-05T09:12:44.000000Z', 0, 0, '2024-03-05T09:12:44.000Z'],
    ['2024-03-05T09:12:44.123456Z', 123, 456, '2024-03-05T09:12:44.123456Z'],
    ['2024-03-05T09:12:44.000001Z', 0, 1, '2024-03-05T09:12:44.000001Z'],
    ['2024-03-05T09:12:44.5Z', 500, 0, '2024-03-05T09:12:44.500Z'],
    ['2024-03-05T09:12:44.291Z', 291, 0, '2024-03-05T09:12:44.291Z'],
    ['2024-03-05T09:12:44.9999999Z', 999, 999, '2024-03-05T09:12:44.999999Z'],
    ['2024-03-05 09:12:44,25', 250, 0, '2024-03-05T09:12:44.250'],
  ])('%s keeps milliseconds and microseconds', (input, ms, micro, iso) => {
    const t = parseDateTime(input);
    expect([t.millisecond, t.microsecond]).toEqual([ms, micro]);
    expect(t.second).toBe(44);
    expect(t.toIsoString()).toBe(iso);
    expect(parseDateTime(t.toIsoString())).toEqual(t);
  });

  it('refuses 24:00 with any fraction, down to the microsecond', () => {
    expect(parseDateTime('2024-03-05T24:00:00Z').toIsoString()).toBe('2024-03-06T00:00:00.000Z');
    // Here the millisecond part is 0 and only the microsecond part is 1, so the 24:00 check must
    // look at both.
    expect(() => parseDateTime('2024-03-05T24:00:00.000001Z')).toThrow(DateTimeFormatError);
  });

  it('refuses a microsecond part out of range', () => {
    expect(() => DateTime.utc(0, 1000)).toThrow(RangeError);
    expect(() => DateTime.local(0, 1.5)).toThrow(RangeError);
  });
});

describe('the range of a date', () => {
  // The last input is one minute past the limit only once its offset is applied: 00:00 at -00:01
  // is 00:01 UTC.
  it.each(['999999-12-31', '+275760-09-14', '-271822-01-01T00:00:00Z', '+275760-09-13T00:00:00-00:01'])(
    'refuses %s, which lies past what a Date holds',
    (text) => {
      expect(() => parseDateTime(text)).toThrow(DateTimeFormatError);
    },
  );

  // The first two are the exact ends of the Date range, which are inclusive.
  it.each(['+275760-09-13T00:00:00Z', '-271821-04-20T00:00:00Z', '0000-01-01', '-000001-12-31T23:59:59Z'])(
    'reads %s and writes it back as it reads',
    (text) => {
      const t = parseDateTime(text);
      expect(parseDateTime(t.toIsoString())).toEqual(t);
    },
  );
});

describe('zones', () => {
  it('holds a time with an offset in UTC, and one without as the local time written', () => {
    const offset = parseDateTime('2024-03-05T09:12:44.123456+05:30');
    expect(offset.isUtc).toBe(true);
    expect(offset.toIsoString()).toBe('2024-03-05T03:42:44.123456Z');
    const local = parseDateTime('2024-03-05 09:12:44');
    expect([local.isUtc, local.hour, local.minute]).toEqual([false, 9, 12]);
  });
});

describe('text forms', () => {
  // At -02:00, 23:30 becomes 01:30 UTC, so the day moves too.
  it.each([
    ['2024-03-05 09:12:44', '2024-03-05 09:12:44.000', '2024-03-05'],
    ['2024-03-05T09:12:44.000000Z', '2024-03-05 09:12:44.000Z', '2024-03-05'],
    ['2024-03-05T09:12:44.123456Z', '2024-03-05 09:12:44.123456Z', '2024-03-05'],
    ['2024-03-05T23:30:00-02:00', '2024-03-06 01:30:00.000Z', '2024-03-06'],
    ['0042-01-09', '0042-01-09 00:00:00.000', '0042-01-09'],
  ])('%s shows as %s, its day as %s', (input, display, day) => {
    const t = parseDateTime(input);
    expect(t.toDisplayText()).toBe(display);
    expect(t.toDateString()).toBe(day);
  });
});
