/*
 * Checks how a listing of recorded events is read from JSON and written back, down to the pairs
 * and documents nested in each event. One full event serves as the base: it makes the round trip
 * unchanged, and copies with a single bad member must make the whole answer fail. The cases in
 * between pin the difference between absent scalars, which are written as null, and absent lists,
 * which are left out.
 */
import { describe, expect, it } from 'vitest';
import { parseFailure } from '../test_kit/parse_failure';
import { eventModelFromJson, eventModelToJson } from './event_model';

/**
 * The event's keys without its two lists, in the order they are written. The lists stay out
 * because an event without them writes exactly these keys.
 */
const DATA_SCALARS = [
  'id', 'event_type1', 'project_id', 'user_id', 'created_at', 'updated_at', 'lang', 'lat', 'created_by', 'tenant_id',
  'notes', 'status', 'event_type2', 'event_type5', 'event_type3', 'event_type4', 'event_type_value1',
  'event_type_value2', 'event_type_value3', 'event_type_value4', 'event_type_value5', 'project_name', 'event_type',
];

/**
 * The keys stand in write order, since the round trip is compared as text. Moving one here breaks
 * that test even though the data stays the same.
 */
const event = {
  id: 5001, event_type1: 'Shop name', project_id: 7, user_id: 42, created_at: '2024-03-05 14:20:00',
  updated_at: '2024-03-05 14:20:00', lang: '77.5945627', lat: '12.9715987', created_by: 42, tenant_id: 'fieldora-demo',
  notes: 'Owner asked for a callback', status: 1, event_type2: 'Footfall', event_type5: null, event_type3: 'Stock',
  event_type4: null, event_type_value1: 'Sri Ganesh Stores', event_type_value2: '120', event_type_value3: 'Low',
  event_type_value4: null, event_type_value5: null, project_name: 'Retail audit', event_type: null,
  event_type_list: [
    { event_label: 'Shop name', event_value: 'Sri Ganesh Stores' },
    { event_label: 'Footfall', event_value: '120' },
    { event_label: 'Stock', event_value: null },
  ],
  documents: [{ name: 'front.jpg', path: 'https://fieldora.example/storage/events/5001/front.jpg' }],
};
const answer = { success: true, data: [event] };

/**
 * Replaces whole members of the event: a list given in the change takes the place of the old list
 * and is not merged with it.
 */
const withEvent = (change: object): string => JSON.stringify({ success: true, data: [{ ...event, ...change }] });

describe('EventModel', () => {
  it('reads an event list and writes it back with labels 1, 2, 5, 3, 4 and lists last', () => {
    const model = eventModelFromJson(JSON.stringify(answer));
    const [first] = model.data ?? [];
    expect(first.eventTypeList?.map((p) => p.eventLabel)).toEqual(['Shop name', 'Footfall', 'Stock']);
    // The third pair was sent with a null value, which reads as absent. Written back it is null
    // again, so the text comparison below still holds.
    expect(first.eventTypeList?.[2]).toEqual({ eventLabel: 'Stock' });
    expect(first.documents?.[0].path).toBe(event.documents[0].path);
    const text = eventModelToJson(model);
    expect(text).toBe(JSON.stringify(answer));
    expect(Object.keys((JSON.parse(text) as { data: object[] }).data[0])).toEqual([
      ...DATA_SCALARS, 'event_type_list', 'documents',
    ]);
    expect(eventModelFromJson(text)).toEqual(model);
  });

  // Null and missing data both read as absent, and the key is not written. An empty list counts as
  // present and comes back as []. A missing success is written as null in the last row.
  it.each([
    ['no data', '{"success":true}', { success: true }, '{"success":true}'],
    ['a null data', '{"success":null,"data":null}', {}, '{"success":null}'],
    ['an empty data list', '{"data":[]}', { data: [] }, '{"success":null,"data":[]}'],
  ])('reads an answer with %s, a list written only when present', (_, json, model, written) => {
    expect(eventModelFromJson(json)).toEqual(model);
    expect(eventModelToJson(eventModelFromJson(json))).toBe(written);
  });

  it('writes an event without lists as its scalars alone, absent ones as null', () => {
    const text = eventModelToJson(eventModelFromJson('{"data":[{"id":1}]}'));
    expect(text).toBe('{"success":null,"data":[{' + DATA_SCALARS.map((k) => `"${k}":${k === 'id' ? 1 : 'null'}`).join(',') + '}]}');
  });

  // The paths count from 0 and go as deep as the fault: a number as the value of the first pair is
  // reported at data[0].event_type_list[0].event_value.
  it.each([
    ['a tenant_id that is a number', { tenant_id: 3 }, 'EventModel.data[0].tenant_id'],
    ['a project_id that is a text', { project_id: '7' }, 'EventModel.data[0].project_id'],
    ['a lat that is a number', { lat: 12.97 }, 'EventModel.data[0].lat'],
    ['an event_type_value5 that is a number', { event_type_value5: 5 }, 'EventModel.data[0].event_type_value5'],
    ['an event_type_list that is an object', { event_type_list: {} }, 'EventModel.data[0].event_type_list'],
    ['an event_value that is a number', { event_type_list: [{ event_label: 'Footfall', event_value: 120 }] }, 'EventModel.data[0].event_type_list[0].event_value'],
    ['a document that is a text', { documents: ['front.jpg'] }, 'EventModel.data[0].documents[0]'],
    ['a document name that is a flag', { documents: [{ name: false }] }, 'EventModel.data[0].documents[0].name'],
  ])('refuses the whole answer for an event with %s', (_, change, path) => {
    expect(parseFailure(() => eventModelFromJson(withEvent(change))).path).toBe(path);
  });

  // The empty text is no JSON at all, while "ok" in quotes is valid JSON but a text. Both fail
  // before a member is reached, so the path is the record's name alone.
  it('refuses a body that is not a JSON object', () => {
    expect(parseFailure(() => eventModelFromJson('')).path).toBe('EventModel');
    expect(parseFailure(() => eventModelFromJson('"ok"')).path).toBe('EventModel');
  });
});
