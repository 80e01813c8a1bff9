import type { RecordCodec } from '../lib/codec';
import { readRecordInParts } from '../lib/record_in_parts';

// Lets the page draw and take input between two parts of a long list. A message, unlike a
// timer, is not held back for 4 ms once timers nest.
const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

/**
 * The parse of a list answer: read a part at a time, so that a long one never holds the page;
 * the record and the failures are those of the codec's fromText.
 */
export function readListAnswer<T>(codec: RecordCodec<T>): (text: string) => Promise<T> {
  return (text) => readRecordInParts(codec, text, { pause: nextTask });
}
