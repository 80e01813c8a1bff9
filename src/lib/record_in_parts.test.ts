/*
 * Compares readRecordInParts with the plain codec.fromText: both read the same text, and the
 * record, or the failure's path and message, must be strictly equal. The texts come from `row`,
 * `rows` and `longRows`, whose strings hold brackets, commas and escaped quotes that a careless
 * cut would take for structure. `inParts` runs the reader with tiny parts and counts its pauses.
 * That count matters because the reader falls back on fromText, where equal results alone would
 * prove nothing about the cutting. The last test looks at the pauses alone.
 */
import { describe, expect, it } from 'vitest';
import { any, defineRecord, flag, integer, JsonNumber, list, mismatch, optional, RecordParseError, required, text, type Kind, type RecordCodec } from './codec';
import { maxJsonDepth } from './json_reader';
import { readRecordInParts } from './record_in_parts';

/** Tells a kept lexeme from a double, as a kind of the app's may. */
const lexemeOrDouble: Kind<string> = {
  expects: 'a number',
  // The prefix keeps the two readings apart in a comparison: 5.0 gives "kept 5.0" as a lexeme but
  // "double 5" as a number.
  read: (v) => (v instanceof JsonNumber ? `kept ${v.lexeme}` : typeof v === 'number' ? `double ${v}` : mismatch(lexemeOrDouble, v)),
  write: (v) => v,
};

const Row = defineRecord('Row', {
  id: required('id', integer),
  name: optional('name', text),
  amount: optional('amount', lexemeOrDouble),
  tags: optional('tags', list(text)),
  inner: optional('inner', any),
});
/**
 * `data` is the one list among the top members, so it alone is cut; the `tags` inside a row are
 * read with their row.
 */
const Answer = defineRecord('Answer', {
  success: optional('success', flag),
  data: optional('data', list(Row)),
  total: optional('total', integer),
});
const Kept = defineRecord('Kept', { data: optional('data', list(any)), note: optional('note', text) });

/** The record, or the failure's path and text. */
async function outcome(read: () => unknown) {
  // The await stands inside the try, so a rejected promise and a synchronous throw end in the same
  // catch.
  try {
    return { record: await read() };
  } catch (e) {
    // Another kind of error is no reading failure and must fail the test, not be compared as an
    // outcome.
    if (!(e instanceof RecordParseError)) throw e;
    return { path: e.path, message: e.message };
  }
}

/**
 * The default of 8 is far below one row's 54 characters, so even a small answer is longer than a
 * part and goes to the cutting code.
 */
async function inParts<T>(codec: RecordCodec<T>, json: string, partLength = 8) {
  let pauses = 0;
  const pause = () => {
    pauses++;
    return Promise.resolve();
  };
  // The order matters: `pauses` is evaluated after the awaited outcome, so it holds the final
  // count.
  return { outcome: await outcome(() => readRecordInParts(codec, json, { pause, partLength })), pauses };
}

/**
 * `extra` comes last so that it can repeat a key and win, as JSON.parse keeps the last: row(3,
 * ',"id":"3"') has the id "3", not 3.
 */
const row = (i: number, extra = '') => `{"id":${i},"name":"row, [${i}] \\"q\\" }{","tags":["a,b","]"]${extra}}`;
const rows = (n: number, extra: (i: number) => string = () => '') => Array.from({ length: n }, (_, i) => row(i, extra(i))).join(',');
/** Rows long enough to be read one by one where they lie in the text. */
const longRows = (n: number, extra: (i: number) => string = () => '') => rows(n, (i) => `,"tags":["${'x'.repeat(300)}"]${extra(i)}`);
/**
 * nested(2) is "[[]]".
 */
const nested = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);

describe('readRecordInParts', () => {
  // Each case gives a title, the text, the path of the expected failure (undefined for a record)
  // and whether the reader must have paused. A false there asserts nothing about pauses.
  it.each([
    ['rows over many parts', `{"success":true,"data":[${rows(9)}],"total":9}`, undefined, true],
    ['long rows over many parts', `{"success":true,"data":[${longRows(9)}],"total":9}`, undefined, true],
    ['long and short rows', `{"data":[${longRows(3)},${rows(3)},${longRows(2)}]}`, undefined, true],
    ['a bad long row', `{"data":[${longRows(5, (i) => (i === 3 ? ',"id":"3"' : ''))}]}`, 'Answer.data[3].id', false],
    ['a null among long rows', `{"data":[${longRows(3)},null,${longRows(2)}]}`, 'Answer.data[3]', false],
    ['a long row written 4.0 after plain ones', `{"data":[${longRows(6, (i) => (i === 4 ? ',"id":4.0' : ''))}]}`, 'Answer.data[4].id', false],
    ['an empty element among long rows', `{"data":[${longRows(3)},,${longRows(2)}]}`, 'Answer', false],
    ['a trailing comma after long rows', `{"data":[${longRows(4)} , ]}`, 'Answer', false],
    ['whitespace everywhere', ` {\n "data" : [ ${rows(4).replace(/,\{/g, ' ,\n\t{')} ] , "total" : 4 } `, undefined, true],
    ['an empty list', '{"data":[],"success":true,"total":0}', undefined, true],
    ['the list last, nothing after it', `{"total":3,"data":[${rows(3)}]}`, undefined, true],
    ['a repeated list key: the last one holds', `{"data":[${rows(3)}],"d\\u0061ta":[${row(7)}]}`, undefined, false],
    ['a repeated other key', `{"total":1,"data":[${rows(3)}],"total":2}`, undefined, true],
    ['a bad row', `{"data":[${rows(5, (i) => (i === 3 ? ',"name":5' : ''))}]}`, 'Answer.data[3].name', false],
    ['a null row', `{"data":[${rows(3)},null,${row(4)}]}`, 'Answer.data[3]', false],
    ['an id written 4.0', `{"data":[${rows(6).replace('"id":4,', '"id":4.0,')}]}`, 'Answer.data[4].id', false],
    ['a bad member after the list', `{"data":[${rows(4)}],"total":"4"}`, 'Answer.total', false],
    ['a bad row and broken text after it', `{"data":[${rows(4, (i) => (i === 0 ? ',"name":5' : ''))}],"total":4,}`, 'Answer', false],
    ['a trailing comma in the list', `{"data":[${rows(4)},]}`, 'Answer', false],
    ['a row cut short', `{"data":[${rows(4).slice(0, -3)}]}`, 'Answer', false],
    ['a control character in a row', `{"data":[${rows(4).replace('row, [2]', 'row,\u0001[2]')}]}`, 'Answer', false],
    ['two values in place of one', `{"data":[${rows(3)} ${row(3)}]}`, 'Answer', false],
    ['data that is an object', `{"data":{"id":1,"name":"${'x'.repeat(40)}"}}`, 'Answer.data', false],
    ['a list at the top', `[${rows(4)}]`, 'Answer', false],
    ['text after the object', `{"data":[${rows(4)}]}x`, 'Answer', false],
  ])('reads %s exactly as fromText does', async (_, json, failurePath, readInParts) => {
    const whole = await outcome(() => Answer.fromText(json));
    const { outcome: read, pauses } = await inParts(Answer, json);
    expect(read).toStrictEqual(whole);
    // Pins the failure itself, so that a case cannot pass because both readers fail for some other
    // reason.
    expect('path' in whole ? whole.path : undefined).toBe(failurePath);
    // Read in parts, not handed to the whole reader; failures are found in parts, then told by the whole.
    if (readInParts) expect(pauses).toBeGreaterThan(0);
  });

  it('reads every part as the whole reads lexemes, wherever the first lexeme to keep lies', async () => {
    // 1.50 comes as a double unless the text holds a lexeme that looks whole somewhere.
    const amounts = (whole: number, of = rows) => of(8, (i) => `,"amount":${i === whole ? '5.0' : '1.50'}`);
    // The 5.0 goes into the first, a middle or the last of eight rows, or into none for -1. In row
    // 7 it comes after parts already read with 1.50 as a double, which then have to be read again.
    const texts = [rows, longRows].flatMap((of) => [0, 3, 7, -1].map((at) => `{"data":[${amounts(at, of)}]}`));
    // In the two added texts 1e0 lies outside the list, so it is met in the top object, before any
    // row.
    for (const json of texts.concat(`{"data":[${amounts(-1)}],"total":1e0}`, `{"data":[${amounts(-1, longRows)}],"total":1e0}`)) {
      expect((await inParts(Answer, json)).outcome).toStrictEqual(await outcome(() => Answer.fromText(json)));
    }
    // The note's "1.0" is a string and must not count as a number's lexeme.
    const kept = `{"data":[1.50,{"a":[123456789012345678,5]},-0,7,1e400],"note":"1.0"}`;
    expect((await inParts(Kept, kept, 2)).outcome).toStrictEqual(await outcome(() => Kept.fromText(kept)));
  });

  it('holds the depth limit where the whole holds it, also for rows deeper than the cutting passes', async () => {
    // The answer, its list and the row take three levels, so `inner` may nest maxJsonDepth - 3
    // deep, and one level more must fail.
    for (const depth of [12, maxJsonDepth - 3, maxJsonDepth - 2]) {
      const json = `{"data":[${rows(3)},{"id":9,"inner":${nested(depth)}},${row(4)}]}`;
      const whole = await outcome(() => Answer.fromText(json));
      expect((await inParts(Answer, json)).outcome).toStrictEqual(whole);
      expect('path' in whole).toBe(depth > maxJsonDepth - 3);
    }
  });

  // Random answers, some broken: in parts of every length, the same record or the same failure.
  it('agrees with fromText on random answers', async () => {
    // A fixed seed repeats the same 300 answers on every run. An added or moved call of `random`
    // changes all the cases after it.
    let seed = 7;
    const random = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31), seed % n);
    const pieces = ['', ' ', ',', ']', '}', '"', '\\', '5.0', 'null', '{', '['];
    for (let round = 0; round < 300; round++) {
      const of = random(2) === 0 ? rows : longRows;
      let json = `{"success":true,"data":[${of(random(6), () => (random(4) === 0 ? `,"amount":${['1.50', '5.0', '7'][random(3)]}` : ''))}],"total":${random(9)}}`;
      if (random(3) === 0) {
        // Replaces 0 to 2 characters with a piece, which may be empty, so a round can insert,
        // delete, do both or leave the text as it was.
        const at = random(json.length);
        json = json.slice(0, at) + pieces[random(pieces.length)] + json.slice(at + random(3));
      }
      const whole = await outcome(() => Answer.fromText(json));
      // Parts run from 1 to 60 characters for short rows and to 900 for long ones, so cuts fall
      // after one row or after several. The text is the assertion's message, to show which answer
      // failed.
      expect((await inParts(Answer, json, 1 + random(of === rows ? 60 : 900))).outcome, json).toStrictEqual(whole);
    }
  });

  it('pauses between the parts of a long list, and not for a short answer', async () => {
    // A long row here has 366 characters, so a cut follows every second one and nine rows make
    // five parts: 4 pauses while cutting, 5 before the parts and 1 before the top record is read.
    expect((await inParts(Answer, `{"data":[${longRows(9)}]}`, 700)).pauses).toBeGreaterThan(3);
    expect((await inParts(Answer, `{"data":[${rows(90)}]}`, 1000)).pauses).toBeGreaterThan(3);
    // Two rows are shorter than one part, so the text goes straight to fromText.
    expect((await inParts(Answer, `{"data":[${rows(2)}]}`, 10_000)).pauses).toBe(0);
  });
});
