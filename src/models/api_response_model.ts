import { defineRecord, flag, required, text, type RecordType } from '../lib/codec';
import { readers } from './readers/api_response_model';

/** The backend's short acknowledgement, as the task document delete answers. */
export const ApiResponseModelRecord = defineRecord('ApiResponseModel', {
  success: required('success', flag),
  message: required('message', text),
}, readers);

export type ApiResponseModel = RecordType<typeof ApiResponseModelRecord>;

export const apiResponseFromJson = (json: string): ApiResponseModel => ApiResponseModelRecord.fromText(json);
export const apiResponseToJson = (model: ApiResponseModel): string => ApiResponseModelRecord.toText(model);
