import { displayText } from '../lib/failures';

/** What a failed request shows the employee: the display text of what the promise rejects with. */
export async function shownFailure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    return displayText(e);
  }
  throw new Error('expected the request to fail');
}
