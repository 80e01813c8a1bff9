import { defineRecord, flag, integer, list, optional, text, type RecordType } from '../lib/codec';
import { readers } from './readers/event_model';

/** One label/value pair of a recorded event. */
export const EventTypeListRecord = defineRecord('EventTypeList', {
  eventLabel: optional('event_label', text),
  eventValue: optional('event_value', text),
}, readers);

export type EventTypeList = RecordType<typeof EventTypeListRecord>;

/** One photo of an event. */
export const DocumentsRecord = defineRecord('Documents', {
  name: optional('name', text),
  /** A full address that a network image view can load. */
  path: optional('path', text),
}, readers);

export type Documents = RecordType<typeof DocumentsRecord>;

/**
 * One recorded event. The numbered columns are the backend's copy of the pairs the save sends;
 * its labels come in the order 1, 2, 5, 3, 4, and that order is kept on write-back.
 */
export const DataRecord = defineRecord('Data', {
  id: optional('id', integer),
  eventType1: optional('event_type1', text),
  projectId: optional('project_id', integer),
  userId: optional('user_id', integer),
  createdAt: optional('created_at', text),
  updatedAt: optional('updated_at', text),
  /** Longitude, as sent at save. */
  lang: optional('lang', text),
  /** Latitude, as sent at save. */
  lat: optional('lat', text),
  createdBy: optional('created_by', integer),
  tenantId: optional('tenant_id', text),
  notes: optional('notes', text),
  status: optional('status', integer),
  eventType2: optional('event_type2', text),
  eventType5: optional('event_type5', text),
  eventType3: optional('event_type3', text),
  eventType4: optional('event_type4', text),
  eventTypeValue1: optional('event_type_value1', text),
  eventTypeValue2: optional('event_type_value2', text),
  eventTypeValue3: optional('event_type_value3', text),
  eventTypeValue4: optional('event_type_value4', text),
  eventTypeValue5: optional('event_type_value5', text),
  projectName: optional('project_name', text),
  eventType: optional('event_type', text),
  eventTypeList: optional('event_type_list', list(EventTypeListRecord), 'omit'),
  documents: optional('documents', list(DocumentsRecord), 'omit'),
}, readers);

export type Data = RecordType<typeof DataRecord>;

/** The answer to "/api/event/listing". */
export const EventModelRecord = defineRecord('EventModel', {
  success: optional('success', flag),
  data: optional('data', list(DataRecord), 'omit'),
}, readers);

export type EventModel = RecordType<typeof EventModelRecord>;

export const eventModelFromJson = (json: string): EventModel => EventModelRecord.fromText(json);
export const eventModelToJson = (model: EventModel): string => EventModelRecord.toText(model);
