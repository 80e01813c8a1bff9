/*
 * Pins how the settlement totals are read, written back and refused. The round trips compare the
 * written text character by character, so member order counts as well as values. The refusals
 * check the path in the error, which uses the JSON keys and not the record's member names.
 */
import { describe, expect, it } from 'vitest';
import { parseFailure } from '../test_kit/parse_failure';
import { settlementsAmountsModelFromJson, settlementsAmountsModelToJson } from './settlement_amount_model';

describe('SettlementsAmountsModel', () => {
  it('reads the totals and writes them back in order', () => {
    const json =
      '{"success":true,"counterArray":{"total_amount":1500,"settlement_amount":1200,"rejected_amount":100,"balance":-200},"message":"Settlement details"}';
    const model = settlementsAmountsModelFromJson(json);
    expect(model.counterArray).toEqual({ totalAmount: 1500, settlementAmount: 1200, rejectedAmount: 100, balance: -200 });
    expect(settlementsAmountsModelToJson(model)).toBe(json);
  });

  // Absent members are written in two ways. success and message come back as null, while
  // counterArray is left out. Once counterArray is present, its own missing totals are written as
  // null, as the last row shows with only a balance of 0.
  it.each([
    ['nothing', '{}', {}, '{"success":null,"message":null}'],
    ['a null counterArray', '{"success":false,"counterArray":null,"message":"No advance"}', { success: false, message: 'No advance' }, '{"success":false,"message":"No advance"}'],
    ['a counterArray with one total', '{"counterArray":{"balance":0}}', { counterArray: { balance: 0 } }, '{"success":null,"counterArray":{"total_amount":null,"settlement_amount":null,"rejected_amount":null,"balance":0},"message":null}'],
  ])('reads an answer with %s, leaving an absent counterArray out', (_, json, model, written) => {
    expect(settlementsAmountsModelFromJson(json)).toEqual(model);
    expect(settlementsAmountsModelToJson(settlementsAmountsModelFromJson(json))).toBe(written);
  });

  // 1500.0 is refused although it equals 1500: the spelling in the text decides, not the value.
  it.each([
    ['a total_amount of 1500.5', '{"counterArray":{"total_amount":1500.5}}', 'SettlementsAmountsModel.counterArray.total_amount'],
    ['a total_amount written as 1500.0', '{"counterArray":{"total_amount":1500.0}}', 'SettlementsAmountsModel.counterArray.total_amount'],
    ['a balance that is a text', '{"counterArray":{"balance":"0"}}', 'SettlementsAmountsModel.counterArray.balance'],
    ['a counterArray that is a list', '{"counterArray":[1500,1200]}', 'SettlementsAmountsModel.counterArray'],
    ['a message that is a flag', '{"message":false}', 'SettlementsAmountsModel.message'],
  ])('refuses an answer with %s', (_, json, path) => {
    expect(parseFailure(() => settlementsAmountsModelFromJson(json)).path).toBe(path);
  });
});
