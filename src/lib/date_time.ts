// A point in time that remembers whether it was given in UTC or in the phone's local time,
// because the app shows and writes back the fields of the time as it was read, without
// converting between zones.

export class DateTime {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly epochMs: number,
    readonly isUtc: boolean,
    /** Microseconds past the millisecond, 0 to 999: the backend writes six digits of fraction. */
    readonly microsecond: number,
  ) {
    if (!Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999) {
      throw new RangeError(`microsecond out of range: ${microsecond}`);
    }
  }

  static utc(epochMs: number, microsecond = 0): DateTime {
    return new DateTime(epochMs, true, microsecond);
  }

  static local(epochMs: number, microsecond = 0): DateTime {
    return new DateTime(epochMs, false, microsecond);
  }

  private get d(): Date {
    return new Date(this.epochMs);
  }
  get year(): number {
    return this.isUtc ? this.d.getUTCFullYear() : this.d.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.d.getUTCMonth() : this.d.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.d.getUTCDate() : this.d.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.d.getUTCHours() : this.d.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.d.getUTCMinutes() : this.d.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.d.getUTCSeconds() : this.d.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.d.getUTCMilliseconds() : this.d.getMilliseconds();
  }

  /**
   * ISO 8601 with milliseconds, and microseconds when there are any; "Z" for a UTC time, no
   * designator for a local one.
   */
  toIsoString(): string {
    return `${this.toDateString()}T${this.timeText()}`;
  }

  /** The date alone, year-month-day. */
  toDateString(): string {
    const y = this.year;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    return `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
  }

  /** As the attendance log shows it: "2024-03-05 09:12:44.000", microseconds and "Z" when there are. */
  toDisplayText(): string {
    return `${this.toDateString()} ${this.timeText()}`;
  }

  private timeText(): string {
    return (
      `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}` +
      `${this.microsecond ? pad(this.microsecond, 3) : ''}${this.isUtc ? 'Z' : ''}`
    );
  }

  toString(): string {
    return this.toIsoString();
  }

  toJSON(): string {
    return this.toIsoString();
  }
}

export class DateTimeFormatError extends Error {
  constructor(text: string) {
    super(`Invalid date format: "${text}"`);
    this.name = 'DateTimeFormatError';
  }
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

// Date, then optionally a time (T or space), fraction, and a zone designator.
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

/**
 * Reads an ISO 8601 date and time such as "2024-03-05 21:07:00" or "2024-03-05T21:07:00.000000Z".
 * A zone designator gives a UTC time (offsets applied), none gives local time. Throws
 * DateTimeFormatError for anything else, including impossible dates like 2024-02-30 and times
 * beyond the range of a Date (about 271,821 years around 1970).
 */
export function parseDateTime(text: string): DateTime {
  const m = ISO.exec(text);
  if (!m) throw new DateTimeFormatError(text);
  const [, ys, mos, ds, hs = '0', mis = '0', ss = '0', frac = '', zone] = m;
  const year = Number(ys);
  const month = Number(mos);
  const day = Number(ds);
  const hour = Number(hs);
  const minute = Number(mis);
  const second = Number(ss);
  // Digits past the sixth are dropped, not rounded, so a time never moves into the next second.
  const digits = frac.padEnd(6, '0');
  const ms = Number(digits.slice(0, 3));
  const micro = Number(digits.slice(3, 6));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) throw new DateTimeFormatError(text);
  if (hour > 24 || minute > 59 || second > 59 || (hour === 24 && (minute || second || ms || micro))) {
    throw new DateTimeFormatError(text);
  }
  if (zone === undefined) {
    const d = new Date(2000, 0, 1);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    return DateTime.local(inRange(d, text), micro);
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute - offsetMinutes, second, ms);
  return DateTime.utc(inRange(d, text), micro);
}

/** A year such as 999999 lies past what a Date holds: its time would be NaN, written as "+000NaN-NaN-...". */
function inRange(d: Date, text: string): number {
  const t = d.getTime();
  if (Number.isNaN(t)) throw new DateTimeFormatError(text);
  return t;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : MONTH_DAYS[month - 1];
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}
