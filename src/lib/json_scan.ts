// One string-aware pass over JSON text that finds whether the text holds a number lexeme that
// JSON.parse would misreport, and refuses nesting deeper than maxJsonDepth.

import { containerPattern, literalAtoms, stringAtom } from './json_grammar';
import { DIGITS, isDigit, lexemeNeeds, numberEnd, WHOLE } from './json_lexemes';
import { maxJsonDepth, tooDeep } from './json_value';
import type { ReadOptions } from './json_reader';

// The scan lets native regular expressions pass over everything that needs no look (strings,
// literals, punctuation, lexemes JSON.parse reads well enough, and whole containers nested
// up to `nestedLevels` deep), so that JavaScript only sees the lexemes that may need the full
// parse and the brackets of deeper containers: a loop in JavaScript over every character
// would cost half of JSON.parse again.
// (See json_grammar for why no text can make them slow.)
// Without keepDigits only a fraction or an exponent can matter: digits are passed as they
// come, and the expression stops at a "." "e" or "E" outside strings, except for a fraction
// that is plainly no whole number: not all zeros, at most 15 significant digits.
const runWithoutFractions = String.raw`[^"\.eEtf{}\[\]]`;
const plainFractionAtom = String.raw`(?<![0-9]{8})\.(?=[0-9]{0,7}[1-9])[0-9]{1,8}(?![0-9.eE])`;
// With keepDigits every lexeme matters unless it has a shape numberEnd calls EXACT: at most
// 15 significant digits, no trailing zero in a fraction, no exponent.
const runWithoutNumbers = String.raw`[^"\-\d.eEtf{}\[\]]`;
const exactNumberAtom = String.raw`(?:0|-?[1-9]\d{0,14})(?![\d.eE])|-?(?=[\d.]{3,16}(?![\d.eE]))(?:[1-9]\d*|0(?=\.0{0,5}[1-9]))\.\d*[1-9](?!\d)`;
const nestedLevels = 6;

/** The expression that passes runs and atoms, and containers of up to `levels` levels made of them. */
function skipper(run: string, atoms: string, levels: number): RegExp {
  const container = containerPattern(run, atoms, levels);
  const top = container === '' ? atoms : `${atoms}|${container}`;
  return new RegExp(String.raw`${run}*(?:(?:${top})${run}*)*`, 'y');
}

export interface Skippers {
  readonly nested: RegExp;
  readonly flat: RegExp;
}

function skippers(run: string, atoms: string): Skippers {
  return { nested: skipper(run, atoms, nestedLevels), flat: skipper(run, atoms, 0) };
}

const skipToFractions = skippers(runWithoutFractions, `${stringAtom}|${plainFractionAtom}|${literalAtoms}`);
const skipToNumbers = skippers(runWithoutNumbers, `${stringAtom}|${exactNumberAtom}|${literalAtoms}`);

export interface PlainElements {
  /** Several elements of a list, each with the comma after it and the whitespace after that. */
  readonly elements: RegExp;
  /** One element. */
  readonly element: RegExp;
}

function plainElementExpressions(run: string, atoms: string): PlainElements {
  // The top level of an element has no comma: one ends it.
  const topRun = run.replace('[^', '[^,');
  const containers = containerPattern(run, atoms, nestedLevels);
  const element = `${topRun}*(?:(?:${atoms}|${containers})${topRun}*)*`;
  return {
    elements: new RegExp(String.raw`(?:${element},[ \t\n\r]*){1,32}`, 'y'),
    element: new RegExp(element, 'y'),
  };
}

const plainElementsOf = {
  fractions: plainElementExpressions(runWithoutFractions, `${stringAtom}|${plainFractionAtom}|${literalAtoms}`),
  numbers: plainElementExpressions(runWithoutNumbers, `${stringAtom}|${exactNumberAtom}|${literalAtoms}`),
};

/**
 * Expressions that pass list elements in which readJson would find no lexeme to keep and no
 * nesting to refuse: list elements they pass, read by JSON.parse, are what readJson reads.
 * They do not check that the elements are JSON; JSON.parse does.
 */
export function plainListElements(options: ReadOptions = {}): PlainElements {
  return options.keepDigits === true ? plainElementsOf.numbers : plainElementsOf.fractions;
}

// An expression's backtracking stack grows with every atom that one test passes. Where that
// is too much at once (a list of a million numbers), the rest of the text is scanned in
// windows that never end inside a lexeme or a literal.
const windowLength = 1 << 16;

const isLexemeCharacter = (c: number): boolean =>
  isDigit(c) || c === 0x2e || c === 0x2b || c === 0x2d || (c >= 0x61 && c <= 0x7a) || c === 0x45;

/** Just after the string whose opening quote is at `open`, or -1 when it is not closed. */
function stringEnd(s: string, open: number): number {
  let from = open + 1;
  for (;;) {
    const close = s.indexOf('"', from);
    if (close < 0) return -1;
    let k = close - 1;
    while (k > open && s.charCodeAt(k) === 0x5c /* \ */) k--;
    if ((close - 1 - k) % 2 === 0) return close + 1;
    from = close + 1;
  }
}

/**
 * One pass over the text: true when the lexeme-keeping parse must run. It also refuses
 * nesting deeper than maxJsonDepth, so that JSON.parse never meets a document the rest of
 * the app could not walk. Nothing is allocated per value.
 */
export function needsLexemes(s: string, keepDigits: boolean): boolean {
  return keepDigits ? scan(s, DIGITS, skipToNumbers) === NEEDS : scan(s, WHOLE, skipToFractions) === NEEDS;
}

// What a scan found.
const PLAIN = 0; // no lexeme to keep
const NEEDS = 1; // a lexeme to keep, or more text than the expressions can take
const NOT_JSON = 2; // text that is no JSON: JSON.parse says what is wrong

/** Scans for a number lexeme that needs at least `least`, among those the skippers do not pass. */
function scan(s: string, least: number, { nested, flat }: Skippers): number {
  const n = s.length;
  let depth = 0;
  let i = 0;
  let part = s;
  let partStart = 0;
  let partEnd = n;
  let windowed = false;
  while (i < n) {
    if (i >= partEnd) {
      partEnd = Math.min(n, i + windowLength);
      while (partEnd < n && isLexemeCharacter(s.charCodeAt(partEnd))) partEnd++;
      partStart = i;
      part = s.slice(partStart, partEnd);
    }
    // Containers passed natively lie at most nestedLevels below the current depth.
    const skip = depth <= maxJsonDepth - nestedLevels ? nested : flat;
    skip.lastIndex = i - partStart;
    try {
      skip.test(part);
    } catch (e) {
      if (!(e instanceof RangeError)) throw e;
      // Even one window at a time is too much: the full parse needs no expression.
      if (windowed) return NEEDS;
      windowed = true;
      partEnd = i;
      continue;
    }
    const at = partStart + skip.lastIndex;
    if (at >= partEnd) {
      i = at;
      continue;
    }
    const c = s.charCodeAt(at);
    if (c === 0x7b || c === 0x5b /* { [ */) {
      if (++depth > maxJsonDepth) throw tooDeep(at);
      i = at + 1;
    } else if (c === 0x7d || c === 0x5d /* } ] */) {
      depth--;
      i = at + 1;
    } else if (c === 0x22 /* " */) {
      // A string that runs past the window, or one that is not closed.
      i = stringEnd(s, at);
      if (i < 0) return NOT_JSON;
    } else {
      // A lexeme the expression does not pass, from its start: the expression may have passed
      // its digits already.
      let start = at;
      while (start > 0 && (isDigit(s.charCodeAt(start - 1)) || s.charCodeAt(start - 1) === 0x2d)) start--;
      const end = numberEnd(s, start);
      // A stray "." "e" "t" ..., or a lexeme such as 01: JSON.parse says what is wrong.
      if (end <= at) return NOT_JSON;
      // The full parse checks the depth of the rest itself.
      if (lexemeNeeds >= least) return NEEDS;
      i = end;
    }
  }
  return PLAIN;
}

/** Number lexemes that may come as the nearest double, for reading the members of some keys. */
export type LooseNumbers = Skippers;

const regExpSpecial = /[\\^$.*+?()[\]{}|/-]/g;

/**
 * What lets readJsonLoosely pass, as JSON.parse reads it, any number lexeme that is the value
 * of a member under one of `keys` (written without escapes): for a reader to which such a
 * member reads the same whichever the form of its number.
 */
export function looseNumbersUnder(keys: readonly string[]): LooseNumbers {
  const names = keys.map((key) => JSON.stringify(key).slice(1, -1).replace(regExpSpecial, '\\$&')).join('|');
  const member = String.raw`"(?:${names})"[ \t\n\r]*:[ \t\n\r]*-?[0-9]+(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?(?![0-9.eE])`;
  // One atom at each place: a string that the member atom would take is no string atom, or a
  // failing container would try both, in as many ways as it holds such members.
  return skippers(runWithoutFractions, `${member}|(?!${member})${stringAtom}|${plainFractionAtom}|${literalAtoms}`);
}

/** Whether the text holds a lexeme to keep that `loose` does not pass. */
export function needsLexemesBeyond(s: string, loose: LooseNumbers): boolean {
  // The plain scan first: it is quicker, and most texts need no more.
  return scan(s, WHOLE, skipToFractions) === NEEDS && scan(s, WHOLE, loose) === NEEDS;
}
