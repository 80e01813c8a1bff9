import { defineRecord, flag, integer, optional, text, type RecordType } from '../lib/codec';
import { readers } from './readers/settlement_amount_model';

/** The employee's totals, in whole currency units. */
export const CounterArrayRecord = defineRecord('CounterArray', {
  /** The advance paid out, shown as debit. */
  totalAmount: optional('total_amount', integer),
  /** The amount settled, shown as credit. */
  settlementAmount: optional('settlement_amount', integer),
  rejectedAmount: optional('rejected_amount', integer),
  balance: optional('balance', integer),
}, readers);

export type CounterArray = RecordType<typeof CounterArrayRecord>;

/** The answer to "/api/list/settlement". */
export const SettlementsAmountsModelRecord = defineRecord('SettlementsAmountsModel', {
  success: optional('success', flag),
  counterArray: optional('counterArray', CounterArrayRecord, 'omit'),
  message: optional('message', text),
}, readers);

export type SettlementsAmountsModel = RecordType<typeof SettlementsAmountsModelRecord>;

export const settlementsAmountsModelFromJson = (json: string): SettlementsAmountsModel =>
  SettlementsAmountsModelRecord.fromText(json);
export const settlementsAmountsModelToJson = (model: SettlementsAmountsModel): string =>
  SettlementsAmountsModelRecord.toText(model);
