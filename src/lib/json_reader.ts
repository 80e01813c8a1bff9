// JSON text reader that keeps what a double would lose. JSON.parse cannot tell 5.0 from 5, nor
// keep 1.50, 123456789012345678 or 1e400 as written; a full parse in JavaScript can, but is
// several times slower. So one string-aware scan looks at the number lexemes first, and the
// full parse runs only when the text holds one that JSON.parse would misreport.

import { Parser } from './json_parser';
import { needsLexemes, needsLexemesBeyond, type LooseNumbers } from './json_scan';
import { JsonSyntaxError, type JsonValue } from './json_value';

export { JsonNumber, JsonSyntaxError, maxJsonDepth } from './json_value';
export type { JsonObject, JsonValue } from './json_value';
export { looseNumbersUnder, plainListElements } from './json_scan';
export type { LooseNumbers, PlainElements } from './json_scan';
export { writeJson } from './json_writer';

export interface ReadOptions {
  /**
   * Every number lexeme that a double would write back differently comes as a JsonNumber
   * (for members that keep the JSON as it is). Without it only lexemes that look whole but
   * carry a fraction or exponent are sure to come as one, for integer checks to refuse.
   */
  readonly keepDigits?: boolean;
}

/**
 * Reads JSON text. Numbers come as plain numbers where the double holds all their lexeme says
 * (see ReadOptions). Error messages give a position, never an excerpt of the text, which may
 * hold a secret.
 */
export function readJson(text: string, options: ReadOptions = {}): JsonValue {
  return readJsonTelling(text, options).value;
}

/**
 * readJson, telling whether the text took the lexeme-keeping parse. Without keepDigits the two
 * parses differ in lexemes such as 1.50 (a JsonNumber, or 1.5), so a reader of a document in
 * parts reads every part the way the whole would be read.
 */
export function readJsonTelling(text: string, options: ReadOptions = {}): { value: JsonValue; keptLexemes: boolean } {
  if (needsLexemes(text, options.keepDigits === true)) return { value: readJsonKeepingLexemes(text), keptLexemes: true };
  try {
    return { value: JSON.parse(text) as JsonValue, keptLexemes: false };
  } catch {
    new Parser(text).document();
    throw new JsonSyntaxError('Not valid JSON');
  }
}

/** The lexeme-keeping parse, whatever the text holds. */
export function readJsonKeepingLexemes(text: string): JsonValue {
  return new Parser(text).document();
}

/**
 * readJson without keepDigits, except that the lexemes that `loose` passes may come as plain
 * numbers, so that a text whose only lexemes to keep lie there is read by JSON.parse alone.
 */
export function readJsonLoosely(text: string, loose: LooseNumbers): JsonValue {
  if (needsLexemesBeyond(text, loose)) return readJsonKeepingLexemes(text);
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    new Parser(text).document();
    throw new JsonSyntaxError('Not valid JSON');
  }
}
