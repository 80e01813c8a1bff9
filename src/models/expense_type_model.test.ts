/*
 * Checks the answer that brings expense types and projects together, by one round trip and a table
 * of faulty answers. Both lists and the members of their rows are required, so a single incomplete
 * row makes the read fail.
 */
import { describe, expect, it } from 'vitest';
import { parseFailure } from '../test_kit/parse_failure';
import { expenseTypeModelFromJson, expenseTypeModelToJson } from './expense_type_model';

/**
 * Written in the order the model writes its keys, so that its JSON text can serve as the expected
 * output.
 */
const answer = {
  success: true,
  expense_type: [{ name: 'Travel', id: 1 }, { name: 'Food', id: 2 }],
  projects: [{ name: 'Metering 2024', id: 7 }, { name: 'Retail audit', id: 9 }],
};

describe('ExpenseTypeModel', () => {
  it('reads expense types and projects in order and writes them back, name before id', () => {
    // The input has its members in another order, with id before name. The output can match
    // `answer` only if the order comes from the record and not from the input.
    const model = expenseTypeModelFromJson('{"projects":[{"id":7,"name":"Metering 2024"},{"id":9,"name":"Retail audit"}],' +
      '"expense_type":[{"id":1,"name":"Travel"},{"id":2,"name":"Food"}],"success":true}');
    expect(model).toEqual({ success: true, expenseType: answer.expense_type, projects: answer.projects });
    expect(expenseTypeModelToJson(model)).toBe(JSON.stringify(answer));
  });

  // A change set to undefined removes the key, because JSON.stringify skips it. In the row without
  // a name, the first type is valid and the second is not, hence the index 1.
  it.each([
    ['no projects', { projects: undefined }, 'ExpenseTypeModel.projects'],
    ['no expense_type', { expense_type: undefined }, 'ExpenseTypeModel.expense_type'],
    ['a null success', { success: null }, 'ExpenseTypeModel.success'],
    ['a project without id', { projects: [{ name: 'Metering 2024' }] }, 'ExpenseTypeModel.projects[0].id'],
    ['a project id that is a text', { projects: [{ name: 'Metering 2024', id: '7' }] }, 'ExpenseTypeModel.projects[0].id'],
    ['an expense type without name', { expense_type: [{ name: 'Travel', id: 1 }, { id: 2 }] }, 'ExpenseTypeModel.expense_type[1].name'],
    ['projects that are an object', { projects: { name: 'Metering 2024', id: 7 } }, 'ExpenseTypeModel.projects'],
  ])('refuses an answer with %s', (_, change, path) => {
    expect(parseFailure(() => expenseTypeModelFromJson(JSON.stringify({ ...answer, ...change }))).path).toBe(path);
  });
});
