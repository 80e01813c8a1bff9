/*
 * Checks the leave balances, where every member is required: a valid answer comes back unchanged,
 * and one bad entry refuses the whole answer with a path that names its index and key.
 */
import { describe, expect, it } from 'vitest';
import { parseFailure } from '../test_kit/parse_failure';
import { availableLeavesModelFromJson, availableLeavesModelToJson } from './available_leaves_model';

/**
 * The second count is 0, a balance that must be read as a number and not taken for a missing one.
 */
const answer = {
  success: true,
  availableLeaveList: [{ leave: 'Casual Leave', count: 6 }, { leave: 'Sick Leave', count: 0 }],
};

describe('AvailableLeavesModel', () => {
  it('reads the balances in order and writes them back unchanged', () => {
    const model = availableLeavesModelFromJson(JSON.stringify(answer));
    expect(model.availableLeaveList).toEqual(answer.availableLeaveList);
    // Equal text means that the entries kept their order and that no key was added or dropped.
    expect(availableLeavesModelToJson(model)).toBe(JSON.stringify(answer));
  });

  it.each([
    ['no success', '{"availableLeaveList":[]}', 'AvailableLeavesModel.success'],
    ['no list', '{"success":true}', 'AvailableLeavesModel.availableLeaveList'],
    ['an entry without count', '{"success":true,"availableLeaveList":[{"leave":"Casual Leave"}]}', 'AvailableLeavesModel.availableLeaveList[0].count'],
    ['a null leave', '{"success":true,"availableLeaveList":[{"leave":null,"count":1}]}', 'AvailableLeavesModel.availableLeaveList[0].leave'],
    ['a count of half a day', '{"success":true,"availableLeaveList":[{"leave":"Casual Leave","count":0.5}]}', 'AvailableLeavesModel.availableLeaveList[0].count'],
    ['a count written as 6.0', '{"success":true,"availableLeaveList":[{"leave":"Casual Leave","count":6.0}]}', 'AvailableLeavesModel.availableLeaveList[0].count'],
    ['a count that is a text', '{"success":true,"availableLeaveList":[{"leave":"Casual Leave","count":"6"}]}', 'AvailableLeavesModel.availableLeaveList[0].count'],
  ])('refuses an answer with %s', (_, json, path) => {
    // The case 6.0 is refused for how it is written: JSON.parse alone would give plain 6, so the
    // number's own text has to be looked at before the value is accepted.
    expect(parseFailure(() => availableLeavesModelFromJson(json)).path).toBe(path);
  });
});
