/*
 * Checks the list of applied leaves in both directions, with one fully filled leave and one that
 * has just an id and a status label. Reading turns nulls into absent members; writing turns absent
 * scalars back into null but leaves out an absent leave type or list. The refusal cases change one
 * member of the full leave and expect the path down to it, list index included.
 */
import { describe, expect, it } from 'vitest';
import { parseFailure } from '../test_kit/parse_failure';
import { appliedLeaveFromJson, appliedLeaveToJson } from './applied_leaves_model';

/**
 * The JSON keys of one leave in table order, the order expected on write-back.
 */
const LEAVE_KEYS = [
  'id', 'user_id', 'status', 'applied_date', 'leave_type', 'created_at', 'updated_at', 'year', 'note', 'to_date',
  'from_date', 'no_of_day', 'leave_status', 'leave_type_name',
];

/**
 * Every key of a leave is present here, and updated_at inside leave_type is null, so the round
 * trip also covers a null in a nested record.
 */
const leave = {
  id: 88, user_id: 42, status: 0, applied_date: '2024-03-01',
  leave_type: { id: 1, name: 'Casual Leave', status: 1, created_at: '2024-01-01T05:30:00.000000Z', updated_at: null },
  created_at: '2024-03-01T06:00:00.000000Z', updated_at: '2024-03-01T06:00:00.000000Z', year: '2024',
  note: 'Family function', to_date: '2024-03-12', from_date: '2024-03-11', no_of_day: 2, leave_status: 'Pending',
  leave_type_name: 'Casual Leave',
};
const answer = { success: true, leaveData: [leave, { id: 89, leave_status: 'Approved' }] };

describe('AppliedLeavesModel', () => {
  it('reads applied leaves with their note and leave type, times kept as the text sent', () => {
    const model = appliedLeaveFromJson(JSON.stringify(answer));
    const [first, second] = model.leaveData ?? [];
    expect(first.note).toBe('Family function');
    // The null updated_at is gone from the record that was read; the keys have become member
    // names, such as createdAt for created_at.
    expect(first.leaveType).toEqual({ id: 1, name: 'Casual Leave', status: 1, createdAt: '2024-01-01T05:30:00.000000Z' });
    expect(first.createdAt).toBe('2024-03-01T06:00:00.000000Z');
    expect(second).toEqual({ id: 89, leaveStatus: 'Approved' });
  });

  it('writes the keys back in table order, absent scalars as null and an absent leave type left out', () => {
    const back = JSON.parse(appliedLeaveToJson(appliedLeaveFromJson(JSON.stringify(answer)))) as {
      leaveData: Record<string, unknown>[];
    };
    expect(Object.keys(back)).toEqual(['success', 'leaveData']);
    // The updated_at dropped on reading is back as null, which makes the written leave equal to
    // the one sent. Key order does not matter to toEqual, so the next check compares the keys as a
    // list.
    expect(back.leaveData[0]).toEqual(leave);
    expect(Object.keys(back.leaveData[0])).toEqual(LEAVE_KEYS);
    // The second leave came with 2 keys and is written with 13 of the 14: the missing scalars are
    // filled in as null, and leave_type alone is left out.
    expect(Object.keys(back.leaveData[1])).toEqual(LEAVE_KEYS.filter((k) => k !== 'leave_type'));
    expect(back.leaveData[1].id).toBe(89);
  });

  it.each([
    ['no leaveData', '{"success":true}', { success: true }, '{"success":true}'],
    ['a null leaveData', '{"success":false,"leaveData":null}', { success: false }, '{"success":false}'],
    ['an empty leaveData', '{"leaveData":[]}', { leaveData: [] }, '{"success":null,"leaveData":[]}'],
  ])('reads an answer with %s, a list written only when present', (_, json, model, written) => {
    expect(appliedLeaveFromJson(json)).toEqual(model);
    // Absent and empty differ on the way out: without a list the key is dropped, while an empty
    // list is written as []. A missing success is written as null.
    expect(appliedLeaveToJson(appliedLeaveFromJson(json))).toBe(written);
  });

  it.each([
    ['a note that is a number', { note: 1 }, 'AppliedLeavesModel.leaveData[0].note'],
    ['a no_of_day that is a text', { no_of_day: '2' }, 'AppliedLeavesModel.leaveData[0].no_of_day'],
    ['a leave_type that is a text', { leave_type: 'Casual Leave' }, 'AppliedLeavesModel.leaveData[0].leave_type'],
    ['a leave_type id that is a text', { leave_type: { id: '1' } }, 'AppliedLeavesModel.leaveData[0].leave_type.id'],
    ['a leave_status that is a number', { leave_status: 0 }, 'AppliedLeavesModel.leaveData[0].leave_status'],
  ])('refuses the whole answer for a leave with %s', (_, change, path) => {
    // One bad leave fails the whole answer; it is not skipped.
    const json = JSON.stringify({ success: true, leaveData: [{ ...leave, ...change }] });
    expect(parseFailure(() => appliedLeaveFromJson(json)).path).toBe(path);
  });

  it('refuses leaveData that is not a list of objects', () => {
    expect(parseFailure(() => appliedLeaveFromJson('{"leaveData":{}}')).path).toBe('AppliedLeavesModel.leaveData');
    // A wrong container is reported at the list itself, a wrong element at its index.
    expect(parseFailure(() => appliedLeaveFromJson('{"leaveData":[88]}')).path).toBe('AppliedLeavesModel.leaveData[0]');
  });
});
