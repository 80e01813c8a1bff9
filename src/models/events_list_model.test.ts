/*
 * Checks the field definitions of a project, whose model carries a list of values that the JSON
 * does not have. The tests go in through the text, parsed-value and nested readers, because each
 * has to add that list itself. Writing must drop it again, and malformed labels must make the read
 * fail with the path of the culprit.
 */
import { describe, expect, it } from 'vitest';
import { parseFailure } from '../test_kit/parse_failure';
import { EventsListModelRecord, eventsListModelFromJson, eventsListModelToJson } from './events_list_model';

describe('EventsListModel', () => {
  it('reads the field labels in order, with no values yet', () => {
    const model = eventsListModelFromJson('{"success":true,"eventList":["Shop name","Footfall","Stock"]}');
    expect(model).toEqual({ success: true, eventList: ['Shop name', 'Footfall', 'Stock'], eventValues: [] });
  });

  it('never writes the values the form put in, and gives every parse a fresh empty list of them', () => {
    const model = eventsListModelFromJson('{"eventList":["Shop name"]}');
    model.eventValues = ['Sri Ganesh Stores'];
    const text = eventsListModelToJson(model);
    // The value set above is missing from the text, while success, absent from the input, appears
    // as null.
    expect(text).toBe('{"success":null,"eventList":["Shop name"]}');
    expect(eventsListModelFromJson(text).eventValues).toEqual([]);
    expect(EventsListModelRecord.fromJson({ eventList: [] })).toEqual({ eventList: [], eventValues: [] });
    // This compares identity, not content: if two parses shared one array, values filled in for
    // one model would show up in the other.
    expect(eventsListModelFromJson(text).eventValues).not.toBe(eventsListModelFromJson(text).eventValues);
  });

  it('reads the field definitions nested in another record with their values list', () => {
    // Calls `read` directly, the member a codec offers when it is used as the kind of a field.
    // Without its own wrapping there, `eventValues` would be undefined.
    const nested = EventsListModelRecord.read({ eventList: ['A'] });
    expect(nested.eventValues).toEqual([]);
  });

  // A bad label is reported by its position from 0, so the 2 after "Shop name" fails at
  // eventList[1]. Null is refused as a label too.
  it.each([
    ['no eventList', '{"success":true}', 'EventsListModel.eventList'],
    ['a null eventList', '{"success":true,"eventList":null}', 'EventsListModel.eventList'],
    ['an eventList that is a text', '{"eventList":"Shop name"}', 'EventsListModel.eventList'],
    ['a label that is a number', '{"eventList":["Shop name",2]}', 'EventsListModel.eventList[1]'],
    ['a null label', '{"eventList":[null]}', 'EventsListModel.eventList[0]'],
    ['a success that is a text', '{"success":"yes","eventList":[]}', 'EventsListModel.success'],
  ])('refuses an answer with %s', (_, json, path) => {
    expect(parseFailure(() => eventsListModelFromJson(json)).path).toBe(path);
  });
});
