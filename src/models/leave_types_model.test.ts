/*
 * Checks the list of leave types, whose two times are parsed into date-times and written back in
 * one ISO form. The samples mix three ways of writing a time, so the text changes on the first
 * write but the moments do not. A second read must then give the same model. The remaining cases
 * pin that one bad type, or a missing list, fails the whole answer.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../lib/date_time';
import { parseFailure } from '../test_kit/parse_failure';
import { leaveTypesModelFromJson, leaveTypesModelToJson } from './leave_types_model';

/**
 * The time in updated_at carries no zone, so it is read as local time, unlike created_at with its
 * Z.
 */
const casual = { id: 1, name: 'Casual Leave', status: 1, created_at: '2024-01-01T05:30:00.000000Z', updated_at: '2024-01-10 09:00:00' };
const sick = { id: 2, name: 'Sick Leave', status: 1, created_at: '2024-01-01T05:30:00.000000Z', updated_at: '2024-01-01T11:00:00+05:30' };
const answer = { success: true, leaveType: [casual, sick] };

describe('LeaveTypesModel', () => {
  it('reads the leave types in order, their times as date-times, and writes them back as ISO text', () => {
    const model = leaveTypesModelFromJson(JSON.stringify(answer));
    expect(model.leaveType.map((t) => t.name)).toEqual(['Casual Leave', 'Sick Leave']);
    // The offset is taken off on reading: 11:00 at +05:30 is 05:30 UTC. Date.UTC counts months
    // from 0, so the 0 is January.
    expect(model.leaveType[1].updatedAt).toEqual(DateTime.utc(Date.UTC(2024, 0, 1, 5, 30)));
    expect(model.leaveType[0].updatedAt.isUtc).toBe(false);
    const text = leaveTypesModelToJson(model);
    // Times are written with three decimals, so .000000Z becomes .000Z. The local time keeps its
    // 09:00 and gets no Z, which leaves the expected text independent of the machine's time zone.
    expect(text).toBe(
      '{"success":true,"leaveType":[' +
        '{"id":1,"name":"Casual Leave","status":1,"created_at":"2024-01-01T05:30:00.000Z","updated_at":"2024-01-10T09:00:00.000"},' +
        '{"id":2,"name":"Sick Leave","status":1,"created_at":"2024-01-01T05:30:00.000Z","updated_at":"2024-01-01T05:30:00.000Z"}]}',
    );
    // Compares models rather than texts, since the written text differs from the one first read.
    expect(leaveTypesModelFromJson(text)).toEqual(model);
  });

  it('reads an empty list of types', () => {
    expect(leaveTypesModelFromJson('{"success":true,"leaveType":[]}')).toEqual({ success: true, leaveType: [] });
  });

  // The times are required and have to parse: null and "last week" are both refused, each under
  // its own key.
  it.each([
    ['no created_at', { created_at: undefined }, 'created_at'],
    ['a null updated_at', { updated_at: null }, 'updated_at'],
    ['a created_at that is no date', { created_at: 'last week' }, 'created_at'],
    ['no name', { name: undefined }, 'name'],
    ['a status that is a text', { status: '1' }, 'status'],
    ['an id with a fraction', { id: 2.5 }, 'id'],
  ])('refuses the whole list for one type with %s', (_, change, key) => {
    // The valid type before the changed one shows that a good start does not save the list; the
    // failure is reported at index 1.
    const json = JSON.stringify({ ...answer, leaveType: [casual, { ...sick, ...change }] });
    expect(parseFailure(() => leaveTypesModelFromJson(json)).path).toBe(`LeaveTypesModel.leaveType[1].${key}`);
  });

  it.each([
    ['no success', '{"leaveType":[]}', 'LeaveTypesModel.success'],
    ['no leaveType', '{"success":true}', 'LeaveTypesModel.leaveType'],
    ['a null leaveType', '{"success":true,"leaveType":null}', 'LeaveTypesModel.leaveType'],
  ])('refuses an answer with %s', (_, json, path) => {
    expect(parseFailure(() => leaveTypesModelFromJson(json)).path).toBe(path);
  });
});
