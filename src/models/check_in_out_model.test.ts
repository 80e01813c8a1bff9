/*
 * Sends sample answers to a check-in through the model's JSON reader and writer and pins what
 * comes out. A good answer is read, written and read again, so both directions are held to one key
 * table. Bad answers must fail, and the path of the failure has to name the member that stopped
 * the read. The cases share one sample answer, which they copy with a change rather than alter.
 */
import { describe, expect, it } from 'vitest';
import { parseFailure } from '../test_kit/parse_failure';
import { AttendanceListRecord, checkInOutModelFromJson, checkInOutModelToJson } from './check_in_out_model';

/**
 * Order matters: the record writes its keys in the order its fields are declared, and two tests
 * compare against this list. A field added or moved there needs the same change here.
 */
const ENTRY_KEYS = [
  'user_id', 'type', 'sub_type', 'latitude', 'longitude', 'log_date_time', 'record_date', 'year', 'battery_status',
  'device_id', 'device_info', 'updated_at', 'created_at', 'id', 'is_check_in',
];

// As the backend answers a check-in: the stored row, its own key order, id last but one.
const answer = {
  success: true,
  message: 'Checked in successfully',
  attendanceList: {
    id: 311, user_id: '42', type: '1', sub_type: '1', latitude: '12.9715987', longitude: '77.5945627',
    battery_status: '87', device_info: 'Pixel 7 (Android 14)', device_id: 'a1b2c3d4e5f60718',
    log_date_time: '2024-03-05 09:12:44', record_date: '2024-03-05', year: '2024',
    created_at: '2024-03-05T03:42:44.000000Z', updated_at: '2024-03-05T03:42:44.000000Z', is_check_in: 1,
  },
};

describe('CheckInOutModel', () => {
  it('reads a check-in answer and writes it back with the keys in table order', () => {
    const model = checkInOutModelFromJson(JSON.stringify(answer));
    expect(model.attendanceList?.userId).toBe('42');
    expect(model.attendanceList?.isCheckIn).toBe(1);
    const text = checkInOutModelToJson(model);
    const back = JSON.parse(text) as { attendanceList: object };
    expect(Object.keys(back)).toEqual(['success', 'message', 'attendanceList']);
    expect(Object.keys(back.attendanceList)).toEqual(ENTRY_KEYS);
    // Object comparison ignores key order, which is why the order is checked separately above.
    // This line covers the values.
    expect(back).toEqual(answer);
    expect(checkInOutModelFromJson(text)).toEqual(model);
  });

  it('writes absent entry members as null', () => {
    // The expected text is built from the key list: "id" gives 5 and the other fourteen keys give
    // null. Comparing text pins the order as well.
    expect(AttendanceListRecord.toText({ id: 5 })).toBe(
      '{' + ENTRY_KEYS.map((k) => `"${k}":${k === 'id' ? 5 : 'null'}`).join(',') + '}',
    );
  });

  it('reads an answer without message or entry, and writes it back without an entry instead of failing', () => {
    for (const json of ['{"success":false}', '{"success":false,"message":null,"attendanceList":null}']) {
      const model = checkInOutModelFromJson(json);
      expect(model).toEqual({ success: false });
      // Both inputs end in the same text: an absent message is written as null, while the entry is
      // declared with 'omit' and its key disappears.
      expect(checkInOutModelToJson(model)).toBe('{"success":false,"message":null}');
    }
  });

  // Each row holds a title, the members to replace and the expected path. JSON.stringify drops a
  // member set to undefined, so the first row tests a missing key and the second a null one. The
  // spread is shallow, so a row that changes the entry has to spread the old entry too.
  it.each([
    ['no success', { success: undefined }, 'CheckInOutModel.success'],
    ['a null success', { success: null }, 'CheckInOutModel.success'],
    ['a success that is a text', { success: 'true' }, 'CheckInOutModel.success'],
    ['a message that is a number', { message: 200 }, 'CheckInOutModel.message'],
    ['an entry that is a list', { attendanceList: [answer.attendanceList] }, 'CheckInOutModel.attendanceList'],
    ['a user_id that is a number', { attendanceList: { ...answer.attendanceList, user_id: 42 } }, 'CheckInOutModel.attendanceList.user_id'],
    ['an id that is a text', { attendanceList: { ...answer.attendanceList, id: '311' } }, 'CheckInOutModel.attendanceList.id'],
    ['a fractional battery_status', { attendanceList: { ...answer.attendanceList, battery_status: 87.5 } }, 'CheckInOutModel.attendanceList.battery_status'],
  ])('refuses an answer with %s as a whole', (_, change, path) => {
    expect(parseFailure(() => checkInOutModelFromJson(JSON.stringify({ ...answer, ...change }))).path).toBe(path);
  });

  it('refuses an is_check_in written as 1.0', () => {
    // JSON.stringify would write the number 1.0 as 1, so the fraction has to be patched into the
    // text. The search string has no space after the colon because stringify writes none; without
    // a match the text would stay valid and the test would fail.
    const json = JSON.stringify(answer).replace('"is_check_in":1', '"is_check_in":1.0');
    expect(parseFailure(() => checkInOutModelFromJson(json)).path).toBe('CheckInOutModel.attendanceList.is_check_in');
  });
});
