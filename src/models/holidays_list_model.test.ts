/*
 * Checks the holiday list: dates stay the text that was sent, two members are ignored on reading,
 * and one bad holiday fails the whole list. The samples are two holidays, the second derived from
 * the first. Failures are compared by path, which shows both the position in the list and the key
 * at fault.
 */
import { describe, expect, it } from 'vitest';
import { parseFailure } from '../test_kit/parse_failure';
import { holidaysListModelFromJson, holidaysListModelToJson } from './holidays_list_model';

const holi = {
  id: 4, name: 'Holi', date: '2024-03-25', created_at: '2024-01-02T10:00:00.000000Z', updated_at: null, status: 1,
  description: null, tenant_id: 'fieldora-demo', created_by: 1,
};
/**
 * Its date is laid out differently from the first one. Both must pass, because the date is read as
 * plain text and not parsed.
 */
const ugadi = { ...holi, id: 5, name: 'Ugadi', date: '09-04-2024' };
const answer = { success: true, holidatList: [holi, ugadi] };

describe('HolidaysListModel', () => {
  it('reads the holidays in order, dates as sent, and writes them back key for key', () => {
    const model = holidaysListModelFromJson(JSON.stringify(answer));
    expect(model.holidatList.map((h) => [h.name, h.date])).toEqual([['Holi', '2024-03-25'], ['Ugadi', '09-04-2024']]);
    expect(holidaysListModelToJson(model)).toBe(JSON.stringify(answer));
  });

  it('does not read updated_at and description, whatever they hold, and writes them back as null', () => {
    // A number and an object stand where null is usual. A reader that checked these two members
    // would refuse them.
    const json = JSON.stringify({ ...answer, holidatList: [{ ...holi, updated_at: 5, description: { text: 'Festival' } }] });
    const [entry] = holidaysListModelFromJson(json).holidatList;
    expect(entry.updatedAt).toBeUndefined();
    expect(entry.description).toBeUndefined();
    // The expected text uses the plain `holi`, where both members are null already, so the 5 and
    // the object must be gone after writing.
    expect(holidaysListModelToJson(holidaysListModelFromJson(json))).toBe(JSON.stringify({ ...answer, holidatList: [holi] }));
  });

  it('reads an answer without holidays', () => {
    expect(holidaysListModelFromJson('{"success":true,"holidatList":[]}')).toEqual({ success: true, holidatList: [] });
  });

  // Each row gives only the key, as the test adds the common start of the path. Undefined drops
  // the key from the JSON, while null keeps it; a required member refuses both.
  it.each([
    ['no created_by', { created_by: undefined }, 'created_by'],
    ['a null name', { name: null }, 'name'],
    ['no date', { date: undefined }, 'date'],
    ['a tenant_id that is a number', { tenant_id: 3 }, 'tenant_id'],
    ['a status that is a flag', { status: true }, 'status'],
    ['a created_at that is a number', { created_at: 1704189600 }, 'created_at'],
  ])('refuses the whole list for one holiday with %s', (_, change, key) => {
    // The faulty holiday comes second, after a valid one, so the index in the path is 1.
    const json = JSON.stringify({ ...answer, holidatList: [holi, { ...ugadi, ...change }] });
    expect(parseFailure(() => holidaysListModelFromJson(json)).path).toBe(`HolidaysListModel.holidatList[1].${key}`);
  });

  // The key must match the backend's spelling to the letter. With "holidayList" the required
  // "holidatList" counts as missing, and correcting the spelling in the record would break
  // reading.
  it.each([
    ['no success', '{"holidatList":[]}', 'HolidaysListModel.success'],
    ['the list under its correct spelling only', '{"success":true,"holidayList":[]}', 'HolidaysListModel.holidatList'],
    ['an empty body', '', 'HolidaysListModel'],
  ])('refuses an answer with %s', (_, json, path) => {
    expect(parseFailure(() => holidaysListModelFromJson(json)).path).toBe(path);
  });
});
