import type { RecordCodec } from '../lib/codec';
import { nextTask } from '../lib/next_task';

/**
 * The parse of a list answer: read a part at a time, so that a long one never holds the page;
 * the record and the failures are those of the codec's fromText.
 */
export function readListAnswer<T>(codec: RecordCodec<T>): (text: string) => Promise<T> {
  // Loaded with the first list, not with the first screen.
  return async (text) => (await import('../lib/record_in_parts')).readRecordInParts(codec, text, { pause: nextTask });
}
