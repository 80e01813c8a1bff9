import { RecordParseError } from '../lib/codec';

/** The RecordParseError that `run` throws; fails the test when it throws nothing or something else. */
export function parseFailure(run: () => unknown): RecordParseError {
  try {
    run();
  } catch (e) {
    if (e instanceof RecordParseError) return e;
    throw e;
  }
  throw new Error('expected the parse to fail');
}
