import type { RecordCodec } from '../lib/codec';
import { nextTask } from '../lib/next_task';
import { readRecordInParts } from '../lib/record_in_parts';

/**
 * The parse of a list answer: read a part at a time, so that a long one never holds the page;
 * the record and the failures are those of the codec's fromText.
 */
export function readListAnswer<T>(codec: RecordCodec<T>): (text: string) => Promise<T> {
  return (text) => readRecordInParts(codec, text, { pause: nextTask });
}
