import { defineRecord, flag, list, optional, required, text, type RecordCodec, type RecordType } from '../lib/codec';
import { readers } from './readers/events_list_model';

const EventsListModelJson = defineRecord('EventsListModel', {
  success: optional('success', flag),
  /** The labels of the project's fields, in display order. */
  eventList: required('eventList', list(text)),
}, readers);

/**
 * The field definitions of one project. `eventValues` is the entry form's own: one value per
 * label, filled at each save; it starts empty on every parse and is never written to JSON.
 */
export type EventsListModel = RecordType<typeof EventsListModelJson> & { eventValues: string[] };

const withValues = (model: RecordType<typeof EventsListModelJson>): EventsListModel => ({ ...model, eventValues: [] });

// Named member by member: a copy of the whole codec would carry its inner reader along, which
// knows nothing of `eventValues`.
export const EventsListModelRecord: RecordCodec<EventsListModel> = {
  name: EventsListModelJson.name,
  fields: EventsListModelJson.fields,
  expects: EventsListModelJson.expects,
  keepsDigits: EventsListModelJson.keepsDigits,
  generated: EventsListModelJson.generated,
  read: (value) => withValues(EventsListModelJson.read(value)),
  write: (model) => EventsListModelJson.write(model),
  fromJson: (value) => withValues(EventsListModelJson.fromJson(value)),
  toJson: (model) => EventsListModelJson.toJson(model),
  fromText: (json) => withValues(EventsListModelJson.fromText(json)),
  toText: (model) => EventsListModelJson.toText(model),
};

export const eventsListModelFromJson = (json: string): EventsListModel => EventsListModelRecord.fromText(json);
export const eventsListModelToJson = (model: EventsListModel): string => EventsListModelRecord.toText(model);
