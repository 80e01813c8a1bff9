import { defineRecord, flag, list, optional, required, text, type RecordCodec, type RecordType } from '../lib/codec';

const EventsListModelJson = defineRecord('EventsListModel', {
  success: optional('success', flag),
  /** The labels of the project's fields, in display order. */
  eventList: required('eventList', list(text)),
});

/**
 * The field definitions of one project. `eventValues` is the entry form's own: one value per
 * label, filled at each save; it starts empty on every parse and is never written to JSON.
 */
export type EventsListModel = RecordType<typeof EventsListModelJson> & { eventValues: string[] };

const withValues = (model: RecordType<typeof EventsListModelJson>): EventsListModel => ({ ...model, eventValues: [] });

export const EventsListModelRecord: RecordCodec<EventsListModel> = {
  ...EventsListModelJson,
  read: (value, ctx) => withValues(EventsListModelJson.read(value, ctx)),
  fromJson: (value) => withValues(EventsListModelJson.fromJson(value)),
  fromText: (json) => withValues(EventsListModelJson.fromText(json)),
};

export const eventsListModelFromJson = (json: string): EventsListModel => EventsListModelRecord.fromText(json);
export const eventsListModelToJson = (model: EventsListModel): string => EventsListModelRecord.toText(model);
