/*
 * Checks the reader and writer of JSON text against JSON.parse and JSON.stringify, and checks that
 * number lexemes a double would change survive. Most cases run twice: once as they come, where the
 * scan may leave the work to JSON.parse, and once behind a leading 5.0, which sends the whole text
 * to the full parse. Results are compared through helpers that collect the kept lexemes or turn
 * them back into doubles. The remaining cases cover refused text, the nesting limit, repeated
 * keys, very long input and writing.
 */
import { describe, expect, it } from 'vitest';
import { JsonNumber, JsonSyntaxError, maxJsonDepth, readJson, writeJson, type JsonValue } from './json_reader';

const keep = { keepDigits: true };

/** Forces the full parse of any text: a lexeme that looks whole, in a list around it. */
const slowPath = (json: string): string => `[5.0,${json}]`;
/**
 * Undoes slowPath by taking the second list element. It does so for every array, so it suits only
 * values whose own top level is not a list.
 */
const unwrap = (v: JsonValue): JsonValue => (Array.isArray(v) ? v[1] : v);

/** The lexemes held as JsonNumber, anywhere in the value. */
function kept(v: unknown): string[] {
  // This test must come before the walk over objects: a JsonNumber is an object too, and walking
  // it would find only its lexeme string and report nothing.
  if (v instanceof JsonNumber) return [v.lexeme];
  return typeof v === 'object' && v !== null ? Object.values(v).flatMap(kept) : [];
}

/** The value with every JsonNumber as its nearest double: what JSON.parse gives. */
function asDoubles(v: unknown): unknown {
  if (v instanceof JsonNumber) return v.valueOf();
  if (Array.isArray(v)) return v.map(asDoubles);
  if (typeof v === 'object' && v !== null) return Object.fromEntries(Object.entries(v).map(([k, m]) => [k, asDoubles(m)]));
  return v;
}

/**
 * Hands the error back so that a test can look at its message. Any other error, such as a
 * RangeError from too deep a recursion, is thrown on and fails the test as itself.
 */
function syntaxError(run: () => unknown): JsonSyntaxError {
  try {
    run();
  } catch (e) {
    if (e instanceof JsonSyntaxError) return e;
    throw e;
  }
  throw new Error('expected the text to be refused');
}

describe('number lexemes', () => {
  // Whether a double writes the lexeme back as it came decides whether it needs keeping.
  it.each([
    '0', '-0', '7', '-12', '100', '123456789012345', '1234567890123456', '123456789012345678', '9007199254740993',
    '12.25', '-0.5', '1.50', '5.0', '-0.0', '0.000001', '0.0000001', '123456789.5', '1234567.25', '12345678.25',
    '1.0000000000000001', '1e3', '1E+2', '-3.5e-2', '2.50E1', '1e400', '-1e400', '1e-400',
  ])('%s is written back digit for digit with keepDigits', (lexeme) => {
    // 12.25 comes back as 12.25 and is exact; 1.50 comes back as 1.5, -0 as 0 and 1e3 as 1000. The
    // check below goes one way only, since 1234567890123456 is exact yet is held as a JsonNumber
    // for having more than 15 digits.
    const exact = String(Number(lexeme)) === lexeme;
    for (const json of [`[${lexeme}]`, `{"a":{"b":[{"c":${lexeme}}]},"s":"${lexeme}"}`]) {
      const value = readJson(json, keep);
      expect(writeJson(value)).toBe(json);
      // A number the double would change must be held as written.
      if (!exact) expect(kept(value)).toEqual([lexeme]);
    }
  });

  it('without keepDigits give a JsonNumber at least for every lexeme that looks whole', () => {
    for (const lexeme of ['5.0', '1e3', '-0.0', '2.50E1', '1.0000000000000001', '1e-400']) {
      expect(readJson(`{"x":"5.0","n":${lexeme}}`)).toEqual({ x: '5.0', n: new JsonNumber(lexeme) });
    }
    // With no lexeme that looks whole the text goes to JSON.parse, so 12.25 is a plain number, and
    // the 1e3 inside a string does not count as a lexeme.
    expect(readJson('{"n":[12.25,7,"1e3"]}')).toEqual({ n: [12.25, 7, '1e3'] });
  });

  // Random documents of every lexeme and string shape, nested, some cut short: the scan and
  // the full parse must agree with JSON.parse on what is JSON, read the same values, keep
  // every lexeme with keepDigits and find every one that looks whole without it.
  it('agree with JSON.parse on random documents', () => {
    // A fixed seed gives the same documents on each run, so a failure can be repeated.
    let seed = 20240305;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    const pick = <T,>(items: T[]): T => items[Math.floor(random() * items.length)];
    const scalars = ['0', '-0', '5', '-12', '5.0', '1.50', '12.25', '1e3', '1E+2', '-3.5e-2', '123456789012345678',
      '0.0000001', '123456789.5', '1.0000000000000001', 'true', 'false', 'null', '"a"', '"x.0 y"', '"5.0, 6.0"',
      '"\\"q\\""', '"\\t"', '"{[}]"', '"true"', '""', '"\\\\"', '"e"'];
    const value = (depth: number): string => {
      const r = random();
      // Containers open at depths 0 to 8, so up to nine levels. That is more than the six the
      // skipping expressions pass at once, which makes the scan count brackets itself.
      if (depth > 8 || r < 0.45) return pick(scalars);
      const size = Math.floor(random() * 5);
      if (r < 0.7) return '[' + Array.from({ length: size }, () => value(depth + 1)).join(',') + ']';
      return '{' + Array.from({ length: size }, (_, k) => `"k${k}":${value(depth + 1)}`).join(',') + '}';
    };
    // Strings are emptied first, so that digits in a key such as "k0" or a text such as "5.0, 6.0"
    // are not taken for numbers.
    const lexemes = (json: string) => [...json.replace(/"(?:[^"\\]|\\.)*"/g, '""').matchAll(/-?\d[\d.eE+-]*/g)].map((m) => m[0]);

    for (let k = 0; k < 3000; k++) {
      const whole = value(0);
      // A cut text may still be JSON: 12.25 cut after two characters is 12. JSON.parse therefore
      // decides below which outcome to expect.
      const json = k % 3 === 0 ? whole.slice(0, Math.floor(random() * whole.length)) : whole;
      let expected: unknown;
      try {
        expected = JSON.parse(json);
      } catch {
        expect(() => readJson(json), json).toThrow(JsonSyntaxError);
        expect(() => readJson(json, keep), json).toThrow(JsonSyntaxError);
        continue;
      }
      const plain = readJson(json);
      expect(asDoubles(plain), json).toEqual(expected);
      // Comparing with the text itself works because the generator writes no whitespace, no
      // repeated or integer-like keys, and only escapes that JSON.stringify writes the same way.
      expect(writeJson(readJson(json, keep)), json).toBe(json);
      // The reverse is not checked: -3.5e-2 is kept for its exponent although it is no whole
      // number, and 1.50 is kept once another lexeme has caused the full parse.
      const looksWhole = lexemes(json).some((l) => /[.eE]/.test(l) && Number.isInteger(Number(l)));
      if (looksWhole) expect(kept(plain), json).not.toEqual([]);
    }
  });
});

describe('text that is not JSON', () => {
  it.each([
    ['empty', ''],
    ['a trailing comma', '{"otp":"4711",}'],
    ['a leading zero', '{"otp":04711}'],
    ['a bare fraction', '{"otp":.5}'],
    ['an unclosed text', '{"otp":"4711'],
    ['a control character in a text', '{"otp":"47\u000111"}'],
    ['a bad escape', '{"otp":"47\\x11"}'],
    ['a short unicode escape', '{"otp":"\\u47"}'],
    ['a word', '{"otp":tru}'],
    ['data after the value', '{"otp":4711} x'],
    ['a missing colon', '{"otp" 4711}'],
    ['single quotes', "{'otp':4711}"],
    ['a byte order mark', '\ufeff{"otp":4711}'],
  ])('is refused when it holds %s, on both paths, without quoting the text', (_, json) => {
    // Inside the list the complaint can differ from that for the bare text, for example where data
    // follows the value, so only the form of the message is checked.
    for (const text of [json, slowPath(json)]) {
      for (const options of [{}, keep]) {
        const e = syntaxError(() => readJson(text, options));
        expect(e.message).toMatch(/position \d+|Not valid JSON/);
        // The texts are so short that no position could itself contain 4711.
        expect(e.message).not.toContain('4711');
      }
    }
  });
});

describe('nesting', () => {
  // Both builders give exactly `depth` containers: arrays(2) is [[]], and objects(2) is
  // {"a":{"a":1}}, where the 1 adds no level. The list around the lexeme path is a level of its
  // own, hence its depth - 1.
  const arrays = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  const objects = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

  it.each([
    ['the JSON.parse path', (inner: (depth: number) => string, depth: number) => inner(depth)],
    ['the lexeme path', (inner: (depth: number) => string, depth: number) => `[5.0,${inner(depth - 1)}]`],
  ])('is refused beyond the fixed depth on %s', (_, document) => {
    for (const inner of [arrays, objects]) {
      expect(() => readJson(document(inner, maxJsonDepth))).not.toThrow();
      // One level too many tests the limit itself; a million levels would exhaust the call stack
      // if anything recursed before the depth was checked.
      for (const depth of [maxJsonDepth + 1, 1_000_000]) {
        for (const options of [{}, keep]) {
          const e = syntaxError(() => readJson(document(inner, depth), options));
          expect(e.message).toContain(`deeper than ${maxJsonDepth}`);
        }
      }
    }
  });
});

describe('repeated keys', () => {
  it.each([
    ['the JSON.parse path', (json: string) => readJson(json)],
    ['the lexeme path', (json: string) => unwrap(readJson(slowPath(json)))],
  ])('keep the first place and the last value on %s, as JSON.parse does', (_, read) => {
    // Assigning to __proto__ in the ordinary way would set the prototype instead of adding a
    // member, so the key appears twice, the second time with an object as its value.
    const json = '{"a":1,"b":2,"a":"x","__proto__":1,"__proto__":{"c":3}}';
    const value = read(json);
    expect(value).toEqual(JSON.parse(json));
    expect(Object.keys(value as object)).toEqual(['a', 'b', '__proto__']);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });
});

describe('long texts', () => {
  it('read a list of two million numbers and a text of five million escapes', () => {
    // Compared through JSON text: a deep equality over millions of items is slower than the read.
    const numbers = `[${Array.from({ length: 2_000_000 }, (_, i) => i).join(',')}]`;
    expect(JSON.stringify(readJson(numbers, keep))).toBe(numbers);
    // The 1.0 at the end forces the full parse, so the reader's own decoding has to handle all the
    // escapes.
    const [text, one] = readJson(`["${'a\\n'.repeat(5_000_000)}",1.0]`) as [string, JsonNumber];
    // Comparing first and expecting true keeps a mismatch from printing millions of characters.
    expect(text === 'a\n'.repeat(5_000_000)).toBe(true);
    expect(one).toEqual(new JsonNumber('1.0'));
  });
});

describe('writeJson', () => {
  it('writes as JSON.stringify does, numbers held as JsonNumber with their lexemes', () => {
    const value = { a: [new JsonNumber('1.50'), 2, null, 'q"\u2028'], b: { c: new JsonNumber('1e400') }, d: -0 };
    expect(writeJson(value)).toBe('{"a":[1.50,2,null,"q\\"\u2028"],"b":{"c":1e400},"d":0}');
    // JSON.stringify leaves out the undefined member, writes null for both list items and calls
    // the date's toJSON; the writer has to match each of these.
    const odd = { skipped: undefined, list: [undefined, Infinity], when: new Date(0) } as unknown as JsonValue;
    expect(writeJson(odd)).toBe(JSON.stringify(odd));
  });

  it('refuses a value that contains itself', () => {
    const loop: { self?: unknown } = {};
    // The cycle runs through a list, so the writer must remember open arrays and objects alike to
    // meet `loop` again.
    loop.self = [loop];
    expect(() => writeJson(loop as JsonValue)).toThrow(TypeError);
  });
});
