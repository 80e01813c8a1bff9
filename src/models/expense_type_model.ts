/*
 * Maps the JSON answer with expense types and projects to typed objects and back. The outer record
 * reads each list item by item through the matching smaller record. Each field is required, so a
 * missing or null one is refused instead of becoming undefined; both lists must therefore be
 * present.
 */
import { defineRecord, flag, integer, list, required, text, type RecordType } from '../lib/codec';
import { readers } from './readers/expense_type_model';

/** A project an expense or an event can be filed for. */
export const ProjectsRecord = defineRecord('Projects', {
  name: required('name', text),
  id: required('id', integer),
}, readers);

export type Projects = RecordType<typeof ProjectsRecord>;

/**
 * Same two fields as ProjectsRecord, so TypeScript will not notice if one is passed for the other.
 */
export const ExpenseTypeRecord = defineRecord('ExpenseType', {
  name: required('name', text),
  id: required('id', integer),
}, readers);

export type ExpenseType = RecordType<typeof ExpenseTypeRecord>;

/** The answer to "/api/list/expense/listing": expense types and projects. */
export const ExpenseTypeModelRecord = defineRecord('ExpenseTypeModel', {
  success: required('success', flag),
  expenseType: required('expense_type', list(ExpenseTypeRecord)),
  projects: required('projects', list(ProjectsRecord)),
}, readers);

export type ExpenseTypeModel = RecordType<typeof ExpenseTypeModelRecord>;

export const expenseTypeModelFromJson = (json: string): ExpenseTypeModel => ExpenseTypeModelRecord.fromText(json);
export const expenseTypeModelToJson = (model: ExpenseTypeModel): string => ExpenseTypeModelRecord.toText(model);
