/*
 * Checks the attendance log in both directions, above all its times: text with an offset or Z is
 * held in UTC, text without one as local time, and microseconds are kept. Two entries, a check-out
 * with plain times and a check-in with offsets and fractions, serve as the base for the other
 * cases. One unreadable entry refuses the whole log, with its index and key in the path.
 */
import { describe, expect, it } from 'vitest';
import { RecordParseError } from '../lib/codec';
import { DateTime } from '../lib/date_time';
import { parseFailure } from '../test_kit/parse_failure';
import {
  checkInOutLogHistoryModelFromJson,
  checkInOutLogHistoryModelToJson,
  type CheckInOutLogHistoryModel,
} from './check_in_out_log_history_model';

/**
 * The JSON keys of one entry in table order, as write-back must produce them.
 */
const ENTRY_KEYS = [
  'id', 'user_id', 'type', 'latitude', 'longitude', 'status', 'created_at', 'updated_at', 'year', 'log_date_time',
  'sub_type', 'record_date', 'subtype_name',
];

const checkOut = {
  id: 312, user_id: 42, type: '5', latitude: '12.9715987', longitude: '77.5945627', status: 1,
  created_at: '2024-03-05T12:30:01.000000Z', updated_at: '2024-03-05T12:30:01.000000Z', year: '2024',
  log_date_time: '2024-03-05 18:00:01', sub_type: '5', record_date: '2024-03-05', subtype_name: 'Check Out',
};
/**
 * Takes the check-out and replaces what the time checks need: six fraction digits, an offset of
 * +05:30, and a record_date that has a time part.
 */
const checkIn = {
  ...checkOut, id: 311, type: '1', sub_type: '1', subtype_name: 'Check In',
  created_at: '2024-03-05T03:42:44.123456Z', log_date_time: '2024-03-05T09:12:44.654321+05:30',
  record_date: '2024-03-05 00:00:00',
};
const answer = { success: true, message: 'Attendance log', attendanceList: [checkOut, checkIn] };

const parse = (value: object): CheckInOutLogHistoryModel => checkInOutLogHistoryModelFromJson(JSON.stringify(value));

describe('CheckInOutLogHistoryModel', () => {
  it('reads the log in answer order, times with an offset held in UTC and microseconds kept', () => {
    // The second name is spelled inn because in is a reserved word.
    const [out, inn] = parse(answer).attendanceList;
    expect(out.subType).toBe('5');
    // 18:00:01 came without an offset, so it stays local time and its display text has no Z.
    expect(out.logDateTime.isUtc).toBe(false);
    expect(out.logDateTime.toDisplayText()).toBe('2024-03-05 18:00:01.000');
    // 09:12:44.654321 at +05:30 is 03:42:44.654321 in UTC. The fraction is held in two parts, 654
    // milliseconds and 321 microseconds; month 2 is March, since Date.UTC counts months from 0.
    expect(inn.logDateTime).toEqual(DateTime.utc(Date.UTC(2024, 2, 5, 3, 42, 44, 654), 321));
    expect(inn.logDateTime.toDisplayText()).toBe('2024-03-05 03:42:44.654321Z');
    // Of the fraction .123456, the milliseconds take 123 and the microseconds the remaining 456.
    expect(inn.createdAt.microsecond).toBe(456);
  });

  it('writes entries back in table order, date-times as ISO text and record_date as the day alone', () => {
    const text = checkInOutLogHistoryModelToJson(parse(answer));
    const back = JSON.parse(text) as { attendanceList: Record<string, unknown>[] };
    expect(Object.keys(back)).toEqual(['success', 'message', 'attendanceList']);
    expect(Object.keys(back.attendanceList[0])).toEqual(ENTRY_KEYS);
    // Six zero digits in created_at shrink to three on writing, and the local log_date_time gets a
    // T but no Z.
    expect(back.attendanceList[0]).toMatchObject({
      created_at: '2024-03-05T12:30:01.000Z', log_date_time: '2024-03-05T18:00:01.000', record_date: '2024-03-05',
    });
    // Microseconds that are not zero keep all six digits. The offset is not written back: the same
    // instant goes out in UTC, and record_date loses its time part.
    expect(back.attendanceList[1]).toMatchObject({
      created_at: '2024-03-05T03:42:44.123456Z', log_date_time: '2024-03-05T03:42:44.654321Z', record_date: '2024-03-05',
    });
    const again = checkInOutLogHistoryModelFromJson(text);
    expect(again.attendanceList[0]).toEqual(parse(answer).attendanceList[0]);
    // The text changed from +05:30 to Z, yet it must read back as the same instant with the same
    // microseconds.
    expect(again.attendanceList[1].logDateTime).toEqual(parse(answer).attendanceList[1].logDateTime);
  });

  it('reads an empty log, and an entry without subtype_name, written back as null', () => {
    expect(parse({ ...answer, attendanceList: [] }).attendanceList).toEqual([]);
    // Takes the key out altogether, so that the next line can pair a missing subtype_name with a
    // null one.
    const { subtype_name: _, ...bare } = checkOut;
    const model = parse({ ...answer, attendanceList: [{ ...bare }, { ...checkOut, subtype_name: null }] });
    expect(model.attendanceList.map((e) => e.subtypeName)).toEqual([undefined, undefined]);
    expect(checkInOutLogHistoryModelToJson(model)).toContain('"subtype_name":null');
  });

  // JSON.stringify drops members that are undefined, which is how these cases produce an answer
  // without the key.
  it.each([
    ['no message', { message: undefined }, 'CheckInOutLogHistoryModel.message'],
    ['no list', { attendanceList: undefined }, 'CheckInOutLogHistoryModel.attendanceList'],
    ['a list that is an object', { attendanceList: checkOut }, 'CheckInOutLogHistoryModel.attendanceList'],
    ['a null entry', { attendanceList: [checkOut, null] }, 'CheckInOutLogHistoryModel.attendanceList[1]'],
  ])('refuses an answer with %s', (_, change, path) => {
    expect(parseFailure(() => parse({ ...answer, ...change })).path).toBe(path);
  });

  // The date cases must not be repaired: a JavaScript Date would roll February 30, 2024 over to
  // March 1, but here the entry is refused.
  it.each([
    ['a missing sub_type', { sub_type: undefined }, 'sub_type'],
    ['a null record_date', { record_date: null }, 'record_date'],
    ['a user_id that is a text', { user_id: '42' }, 'user_id'],
    ['a sub_type that is a number', { sub_type: 1 }, 'sub_type'],
    ['a log_date_time that is no date-time', { log_date_time: '05/03/2024 09:12' }, 'log_date_time'],
    ['an updated_at on February 30', { updated_at: '2024-02-30 10:00:00' }, 'updated_at'],
    ['a subtype_name that is a number', { subtype_name: 5 }, 'subtype_name'],
    ['a created_at in a year past what a date holds', { created_at: '999999-01-01 10:00:00' }, 'created_at'],
  ])('refuses the whole log for one entry with %s', (_, change, key) => {
    // The bad entry stands behind a valid one, so the path has to show index 1 rather than the
    // start of the list.
    const bad = { ...answer, attendanceList: [checkOut, { ...checkIn, ...change }] };
    expect(parseFailure(() => parse(bad)).path).toBe(`CheckInOutLogHistoryModel.attendanceList[1].${key}`);
  });

  it('never reads a record_date whose day it could not read back', () => {
    // West of UTC, the day of the last instant a date holds begins, in local time, past it.
    const text = JSON.stringify({ ...answer, attendanceList: [{ ...checkIn, record_date: '+275760-09-13T00:00:00Z' }] });
    // Hands the parse error back as a value, because whether this text can be read depends on the
    // time zone the test runs in; both outcomes are judged below.
    const read = (): CheckInOutLogHistoryModel | RecordParseError => {
      try {
        return checkInOutLogHistoryModelFromJson(text);
      } catch (e) {
        if (e instanceof RecordParseError) return e;
        // Any other error is no accepted refusal and must fail the test.
        throw e;
      }
    };
    const model = read();
    if (model instanceof RecordParseError) {
      expect(model.path).toBe('CheckInOutLogHistoryModel.attendanceList[0].record_date');
    } else {
      // Where the day was accepted, writing it and reading it again must give the same day.
      const again = checkInOutLogHistoryModelFromJson(checkInOutLogHistoryModelToJson(model));
      expect(again.attendanceList[0].recordDate.toDateString()).toBe('+275760-09-13');
    }
  });
});
