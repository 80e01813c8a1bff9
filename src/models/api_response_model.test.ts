/*
 * Checks that an acknowledgement survives reading and writing unchanged, and that a missing, null
 * or wrongly typed member is refused with the path that names it.
 */
import { describe, expect, it } from 'vitest';
import { parseFailure } from '../test_kit/parse_failure';
import { apiResponseFromJson, apiResponseToJson } from './api_response_model';

describe('ApiResponseModel', () => {
  it('reads and writes an acknowledgement', () => {
    const json = '{"success":true,"message":"Document deleted"}';
    expect(apiResponseFromJson(json)).toEqual({ success: true, message: 'Document deleted' });
    // Compared as text, so the order of the keys counts as well as their values.
    expect(apiResponseToJson(apiResponseFromJson(json))).toBe(json);
  });

  it.each([
    ['no message', '{"success":true}', 'ApiResponseModel.message'],
    ['a null message', '{"success":true,"message":null}', 'ApiResponseModel.message'],
    ['a message that is a number', '{"success":true,"message":1}', 'ApiResponseModel.message'],
    ['no success', '{"message":"ok"}', 'ApiResponseModel.success'],
    ['a success that is 0', '{"success":0,"message":"ok"}', 'ApiResponseModel.success'],
  ])('refuses an acknowledgement with %s', (_, json, path) => {
    // The path joins the record's name and the JSON key with a dot.
    expect(parseFailure(() => apiResponseFromJson(json)).path).toBe(path);
  });
});
