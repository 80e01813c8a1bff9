/*
 * Parses small JSON texts with codecs made by `defineRecord` and compares the records, the written
 * texts and the errors with what is expected. A text goes through `fromText`: it is parsed, each
 * table member is read by its kind, and a value that does not fit ends as a `RecordParseError`
 * with a key path such as `Sample.items[1].id`. The tables and helpers at the top are shared by
 * the groups below; the groups on secrets, generated readers and amounts build tables of their
 * own. Some groups run one text down two ways of reading and require the same outcome, so a change
 * to one way has to hold for the other.
 */
import { describe, expect, it } from 'vitest';
import {
  any,
  dateTime,
  defineRecord,
  flag,
  integer,
  JsonNumber,
  list,
  number,
  optional,
  readerKey,
  RecordParseError,
  required,
  text,
  type GeneratedReaders,
  type Kind,
  type ReaderFactory,
  type RecordCodec,
} from './codec';
import { readerFactorySource } from './reader_source';
import { maxJsonDepth, readJson } from './json_reader';
import { DateTime } from './date_time';

/**
 * Used as the element of `Sample.items`, which gives the tests failures whose path holds a list
 * index.
 */
const Item = defineRecord('Item', {
  id: required('id', integer),
  label: optional('label', text),
});

/**
 * The `any` member makes the whole codec keep digits, so `fromText` skips the loose read for this
 * table and calls `readJson` with `keepDigits` set. Member `when` reads key `when_at`: records use
 * the first name, error paths and written text the second. `note` is the one member left out when
 * absent; the other optional ones are written as null.
 */
const Sample = defineRecord('Sample', {
  success: required('success', flag),
  count: optional('count', integer),
  note: optional('note', text, 'omit'),
  when: optional('when_at', dateTime),
  extra: optional('extra', any),
  items: optional('items', list(Item)),
});

/** Without `any`, so that only lexemes that look whole send the text down the full parse. */
const Reading = defineRecord('Reading', {
  id: required('id', integer),
  value: optional('value', number),
  counts: optional('counts', list(integer)),
});

/** A lexeme that sends any text down the full parse, in a member no table reads. */
const slowPath = (json: string): string => json.replace(/^\{/, '{"pad":1.0,');
/**
 * The second entry changes just a text that starts with `{`, and the object must hold a member
 * already: `{}` would become `{"pad":1.0,}`, which is not JSON. The added `pad` does not alter the
 * record, since the codec looks up the keys of its table and ignores others.
 */
const paths: Array<[string, (json: string) => string]> = [
  ['JSON.parse path', (json) => json],
  ['lexeme path', slowPath],
];

/**
 * Hands back the error itself, so a test can check `path` and `problem` apart from each other.
 */
function failure(run: () => unknown): RecordParseError {
  try {
    run();
  } catch (e) {
    if (e instanceof RecordParseError) return e;
    // Any other error is passed on, so a crash inside the codec shows up as itself and not as a
    // refused value.
    throw e;
  }
  // Reached when `run` returned normally, so a value accepted by mistake fails the test here with
  // a clear message.
  throw new Error('expected the parse to fail');
}

// `integer` takes a safe whole double or a `JsonNumber` with an integer lexeme. 5.0 and 1e3 fail
// although their values are whole, because the lexeme decides. 9007199254740993 is 2^53 + 1, past
// the largest safe integer 9007199254740991.
describe('integer members', () => {
  it.each([
    ['the text "7"', '{"success":true,"count":"7"}'],
    ['5.0', '{"success":true,"count":5.0}'],
    ['1e3', '{"success":true,"count":1e3}'],
    ['2.50E1', '{"success":true,"count":2.50E1}'],
    ['a fraction', '{"success":true,"count":3.5}'],
    ['a flag', '{"success":true,"count":true}'],
    ['an integer beyond the exact range', '{"success":true,"count":9007199254740993}'],
  ])('refuse %s', (_, json) => {
    // The kind throws with an empty path, the record loop prepends `.count`, and the root adds the
    // record name, which gives `Sample.count`.
    expect(failure(() => Sample.fromText(json)).path).toBe('Sample.count');
  });

  it('accept whole-number lexemes, negative and zero too', () => {
    expect(Sample.fromText('{"success":true,"count":-12}').count).toBe(-12);
    // Zero must come through as a value: the loop takes undefined and null alone as absent, not
    // every falsy value.
    expect(Sample.fromText('{"success":true,"count":0}').count).toBe(0);
  });

  it('tell 5.0 apart even when it hides among texts that look like numbers', () => {
    // The note holds 5.0, e1 and 1e3 behind an escaped quote, where they are plain characters. The
    // one real fraction is the 2.0 inside `extra`, and `count` must still read as 5.
    const json = '{"success":true,"note":"5.0 e1 \\" 1e3","count":5,"extra":{"v":2.0}}';
    const rec = Sample.fromText(json);
    expect(rec.count).toBe(5);
    expect(rec.extra).toEqual({ v: new JsonNumber('2.0') });
    // The path grows from the inside out: `.id` from the item, `[1]` from the list, `.items` from
    // the record, then the name.
    expect(failure(() => Sample.fromText('{"success":true,"note":"x","items":[{"id":1},{"id":4.0}]}')).path).toBe(
      'Sample.items[1].id',
    );
  });
});

// White space, a line break or a place at the end of an object must not hide the fraction or
// exponent of a number. -0.0 is refused as well, although its value is zero.
describe('integer members written with a fraction or exponent', () => {
  it.each([
    ['spaced around', '{ "success" : true , "count" : 5.0 }', 'Sample.count'],
    ['on lines of their own in a list', '{"success":true,"items":[ {"id":1} ,{"id":\n1e0\n}]}', 'Sample.items[1].id'],
    ['last in an object', '{"success":true,"extra":{},"count":-0.0}', 'Sample.count'],
  ])('are refused %s', (_, json, path) => {
    expect(failure(() => Sample.fromText(json)).path).toBe(path);
  });

  // The reverse case: digits with a point inside a text must not make the plain 5 after them look
  // like a fraction.
  it.each([
    ['a time with fractions of a second', '{"success":true,"note":"2024-03-04T04:30:00.000000Z","count":5}'],
    ['a text that looks like a member', '{"success":true,"note":"a:5.0,","count":5}'],
  ])('are told from %s', (_, json) => {
    expect(Sample.fromText(json).count).toBe(5);
  });
});

describe('required and optional members', () => {
  it('accept null or missing optional members as absent', () => {
    for (const json of ['{"success":false}', '{"success":false,"count":null,"note":null,"when_at":null,"extra":null,"items":null}']) {
      const rec = Sample.fromText(json);
      // The loop sets absent members to undefined, and `toEqual` ignores undefined properties, so
      // this holds although the keys exist on the record.
      expect(rec).toEqual({ success: false });
      expect(rec.count).toBeUndefined();
    }
  });

  it.each([
    ['missing', '{}'],
    ['null', '{"success":null}'],
    ['of another kind', '{"success":"true"}'],
  ])('refuse a required member that is %s', (_, json) => {
    expect(failure(() => Sample.fromText(json)).path).toBe('Sample.success');
  });

  // The path is the bare record name for two reasons: a text that does not parse fails before any
  // member is read, and a list or text at the root fails the object check before a key is added.
  it.each([
    ['not JSON', '{"success":tru'],
    ['a list', '[{"success":true}]'],
    ['a text', '"ok"'],
    ['empty', ''],
  ])('refuse a body that is %s', (_, body) => {
    expect(failure(() => Sample.fromText(body)).path).toBe('Sample');
  });

  it('refuse a list member holding something else than a list', () => {
    // The list kind checks for an array before it starts on the elements, so the path has no
    // index.
    expect(failure(() => Sample.fromText('{"success":true,"items":{"id":1}}')).path).toBe('Sample.items');
  });
});

describe('writing', () => {
  it('writes keys in table order, absent as null or left out, without whitespace', () => {
    const out = Sample.toText({ success: true, count: 3 });
    // `note` is missing here because it is declared with 'omit'.
    expect(out).toBe('{"success":true,"count":3,"when_at":null,"extra":null,"items":null}');
  });

  it('keeps an object in an any member unchanged through a round trip', () => {
    const extra = { b: [1, 'two', null, { c: false }], a: 'x', nested: { deeper: { n: -1.5 } } };
    const json = JSON.stringify({ success: true, extra });
    const back = Sample.fromText(Sample.toText(Sample.fromText(json)));
    expect(back.extra).toEqual(extra);
    // `toEqual` does not look at key order, so the strings are compared too: `b` has to stay ahead
    // of `a`.
    expect(JSON.stringify(back.extra)).toBe(JSON.stringify(extra));
  });

  it('round-trips date-times with milliseconds, keeping UTC and local apart', () => {
    const utc = Sample.fromText('{"success":true,"when_at":"2024-03-05T21:07:00.000000Z"}');
    // Months count from zero in `Date.UTC`, so 2 is March.
    expect(utc.when).toEqual(DateTime.utc(Date.UTC(2024, 2, 5, 21, 7)));
    expect(Sample.toText(utc)).toContain('"when_at":"2024-03-05T21:07:00.000Z"');
    const local = Sample.fromText('{"success":true,"when_at":"2024-03-05 21:07:00"}');
    expect(Sample.toText(local)).toContain('"when_at":"2024-03-05T21:07:00.000"');
    expect(Sample.fromText(Sample.toText(local))).toEqual(local);
  });

  // `dateTime` turns the error of `parseDateTime` into a mismatch, so these fail with a key path.
  // The empty text is refused too and does not count as absent.
  it.each(['yesterday', '2024-13-01', '2024-02-30 10:00:00', '2024-03-05T25:00:00Z', ''])(
    'refuses the date-time text "%s"',
    (bad) => {
      expect(failure(() => Sample.fromText(JSON.stringify({ success: true, when_at: bad }))).path).toBe(
        'Sample.when_at',
      );
    },
  );
});

describe('any members', () => {
  // As doubles, several of these would be written differently: 1.50 as 1.5, -0 as 0, and 1e400
  // would be Infinity. Each lexeme also stands as a quoted text, which must stay a text.
  it.each([['123456789012345678'], ['1.50'], ['1e400'], ['-0'], ['0.0000001'], ['2.50E+01'], ['12.25'], ['-7']])(
    'write %s back with its own digits, through the text and through toJson',
    (lexeme) => {
      const json = `{"success":true,"extra":{"n":${lexeme},"list":[${lexeme},"${lexeme}"]}}`;
      const rec = Sample.fromText(json);
      expect(Sample.toText(rec)).toBe(
        `{"success":true,"count":null,"when_at":null,"extra":{"n":${lexeme},"list":[${lexeme},"${lexeme}"]},"items":null}`,
      );
      // `toJson` leaves the `JsonNumber` objects in place, so `fromJson` gets the digits back
      // without any text in between.
      expect(Sample.toText(Sample.fromJson(Sample.toJson(rec)))).toBe(Sample.toText(rec));
    },
  );

  it('hold a number that a double would change as a JsonNumber, and every other as a plain value', () => {
    const rec = Sample.fromText('{"success":true,"extra":[1.50,1.5,123456789012345678,7,"1.50"]}');
    expect(rec.extra).toEqual([new JsonNumber('1.50'), 1.5, new JsonNumber('123456789012345678'), 7, '1.50']);
    expect(Number(new JsonNumber('1.50'))).toBe(1.5);
  });
});

describe('number members', () => {
  it.each([
    ['1e400', '{"id":1,"value":1e400}'],
    ['-1e400', '{"id":1,"value":-1e400}'],
    ['a text', '{"id":1,"value":"1.5"}'],
  ])('refuse %s', (_, json) => {
    for (const [, path] of paths) {
      // `value` is read by `number` alone, so this table is first read with its lexemes allowed as
      // doubles. When that read fails, `fromText` parses again keeping lexemes, and the error
      // comes from the second read.
      expect(failure(() => Reading.fromText(path(json))).path).toBe('Reading.value');
    }
  });

  // JSON text has no way to write Infinity or NaN, but `fromJson` takes a ready object that may
  // hold them.
  it('refuse a value that is not finite in an object parsed elsewhere', () => {
    for (const value of [Infinity, NaN]) {
      expect(failure(() => Reading.fromJson({ id: 1, value })).path).toBe('Reading.value');
    }
  });

  it('read fractions and whole numbers written either way as the nearest double', () => {
    expect(Reading.fromText('{"id":1,"value":1.50}').value).toBe(1.5);
    expect(Reading.fromText('{"id":1,"value":5.0}').value).toBe(5);
    expect(Reading.fromText('{"id":1,"value":-2E2}').value).toBe(-200);
  });
});

describe('integer lists', () => {
  it('refuse an element written with a fraction, naming its index', () => {
    expect(failure(() => Reading.fromText('{"id":1,"counts":[1,2,3.0]}')).path).toBe('Reading.counts[2]');
    // Null means absent for an optional member, but a list element has no absent form, so it is a
    // mismatch at its index.
    expect(failure(() => Reading.fromText('{"id":1,"counts":[1,null]}')).path).toBe('Reading.counts[1]');
    expect(Reading.fromText('{"id":1,"counts":[1,-2,12345678901234]}').counts).toEqual([1, -2, 12345678901234]);
  });
});

describe('deep nesting', () => {
  // `nested(2)` gives `[[]]`.
  const nested = (depth: number): string => '['.repeat(depth) + ']'.repeat(depth);

  it.each(paths)('fails with the parse error beyond the fixed depth on the %s', (_, path) => {
    // The record itself is the first level.
    const within = path(`{"success":true,"extra":${nested(maxJsonDepth - 1)}}`);
    expect(Sample.fromText(within).success).toBe(true);
    for (const json of [
      `{"success":true,"extra":${nested(maxJsonDepth)}}`,
      `{"success":true,"ignored":${nested(maxJsonDepth)}}`,
      `{"success":true,"ignored":${nested(100_000)}}`,
    ]) {
      const e = failure(() => Sample.fromText(path(json)));
      expect(e.path).toBe('Sample');
      // The codec wraps whatever the parser throws in a `RecordParseError`, so the path alone
      // would also match a stack overflow. The wording shows that the depth limit ended the parse.
      expect(e.problem).toContain(`deeper than ${maxJsonDepth}`);
    }
  });

  it('does not count brackets inside texts', () => {
    const json = `{"success":true,"note":"${'['.repeat(1000)}"}`;
    for (const [, path] of paths) expect(Sample.fromText(path(json)).note).toBe('['.repeat(1000));
  });
});

describe('duplicate keys', () => {
  it.each(paths)('let the last one count on the %s', (_, path) => {
    // The first `id` would fail as an integer, so the record reads only if the later one has
    // replaced it before the kinds look at it.
    expect(Reading.fromText(path('{"id":5.0,"id":5}')).id).toBe(5);
    expect(failure(() => Reading.fromText(path('{"id":5,"id":5.0}'))).path).toBe('Reading.id');
    expect(Reading.fromText(path('{"id":"x","id":7,"value":1,"value":2.5}'))).toEqual({ id: 7, value: 2.5 });
    // The later value replaces the earlier one whole, with no merging.
    expect(Sample.fromText(path('{"success":true,"extra":{"a":1,"a":[2]}}')).extra).toEqual({ a: [2] });
  });
});

describe('secret members', () => {
  // `pin` is secret inside a nested table while `devices` itself is not, so the nested record has
  // to withhold the value on its own.
  const Login = defineRecord('Login', {
    success: required('success', flag),
    otp: optional('otp', integer, { secret: true }),
    token: required('token', text, { secret: true }),
    note: optional('note', text, { absent: 'omit', secret: true }),
    devices: optional('devices', list(defineRecord('Device', { pin: optional('pin', integer, { secret: true }) }))),
  });

  it.each([
    ['an OTP as a text', '{"success":true,"otp":"4711","token":"t"}', 'Login.otp', 'expected an integer, got a text'],
    ['an OTP with a fraction', '{"success":true,"otp":4711.0,"token":"t"}', 'Login.otp', 'expected an integer, got a number'],
    ['a token as a number', '{"success":true,"token":98765}', 'Login.token', 'expected a text, got a number'],
    ['a token as an object', '{"success":true,"token":{"v":"98765"}}', 'Login.token', 'expected a text, got an object'],
    ['a PIN in a list', '{"success":true,"token":"t","devices":[{"pin":1},{"pin":"98765"}]}', 'Login.devices[1].pin', 'expected an integer, got a text'],
  ])('name the path and the kind of %s, never the value', (_, json, path, problem) => {
    const e = failure(() => Login.fromText(json));
    expect([e.path, e.problem]).toEqual([path, problem]);
    expect(e.message).not.toMatch(/4711|98765/);
  });

  it('still say that a required secret is missing, and read and write good values', () => {
    // A missing member has no value to withhold, so the usual wording for a required member stays.
    expect(failure(() => Login.fromText('{"success":true}')).message).toBe('Login.token: is required, got nothing');
    const rec = Login.fromText('{"success":true,"otp":4711,"token":"abc"}');
    expect(rec).toEqual({ success: true, otp: 4711, token: 'abc' });
    expect(Login.toText(rec)).toBe('{"success":true,"otp":4711,"token":"abc","devices":null}');
    expect(Login.fields.filter(([, f]) => f.secret).map(([m]) => m)).toEqual(['otp', 'token', 'note']);
  });
});

describe('generated readers', () => {
  // The readers the build writes, made here from the same source text.
  function generated(...codecs: RecordCodec<unknown>[]): GeneratedReaders {
    return Object.fromEntries(
      codecs.map((codec) => {
        const members = codec.fields.map(([member, field]) => ({ member, field }));
        // Code made by `new Function` sees globals but not this module's imports, which is why the
        // factory is handed its kinds and helpers as arguments.
        return [readerKey(codec.name, codec.fields), new Function(`return ${readerFactorySource(members)}`)() as ReaderFactory];
      }),
    );
  }
  // A nested table with no required member, with a reader of its own: only the check that its
  // value is an object refuses a number there.
  const innerShape = { note: optional('note', text), own: optional('constructor', text) };
  // The inner `defineRecord` serves just to supply the fields for generating. The codec kept is
  // the outer one, whose key matches because name and shape are the same.
  const Inner = defineRecord('Inner', innerShape, generated(defineRecord('Inner', innerShape)));
  // `constructor` is also a name on `Object.prototype`, so a plain lookup on an object without
  // that key would find the inherited function. Both ways of reading must see it as absent.
  const shape = (item: Kind<unknown>) => ({
    success: required('success', flag),
    inner: optional('inner', Inner),
    count: optional('count', integer),
    extra: optional('extra', any),
    items: optional('items', list(item)),
    labels: optional('labels', list(text)),
    secret: optional('secret_pin', text, { secret: true }),
    own: optional('constructor', integer),
  });
  const itemShape = { id: required('id', integer), label: optional('label', text), amount: optional('amount', number) };
  const PlainItem = defineRecord('Item', itemShape);
  // `Inner` has a generated reader here as well, yet `Plain` does not use it: the loops call the
  // exact loop of a nested record.
  const Plain = defineRecord('Sample', shape(PlainItem));
  const itemReaders = generated(PlainItem);
  const FastItem = defineRecord('Item', itemShape, itemReaders);
  const Fast = defineRecord('Sample', shape(FastItem), { ...itemReaders, ...generated(defineRecord('Sample', shape(FastItem))) });

  it('are used where one was generated for the table as it is, and not for a changed table', () => {
    expect([Plain.generated, FastItem.generated, Fast.generated]).toEqual([false, true, true]);
    // The kind of `label` is part of the digest in `readerKey`, so the changed table finds no
    // reader under its key and falls back to the loop.
    const changed = defineRecord('Item', { ...itemShape, label: optional('label', integer) }, itemReaders);
    expect(changed.generated).toBe(false);
  });

  it.each([
    '{"success":true,"count":3,"extra":[1.50,{"a":null}],"items":[{"id":1,"label":"a"},{"id":2}]}',
    '{"success":false,"count":null,"items":[]}',
    '{"success":true,"items":[{"id":1},{"id":"2"}]}',
    '{"success":true,"items":[{"id":1},null]}',
    '{"success":true,"items":{"id":1}}',
    '{"success":true,"count":2.0}',
    '{"success":true,"secret_pin":1234}',
    '{"count":1}',
    '[]',
    '{"success":true,"labels":["a",null]}',
    '{"success":true,"labels":["a",2]}',
    '{"success":true,"labels":"a"}',
    '{"success":true,"items":[{"id":1,"amount":1e400}]}',
    '{"success":true,"items":[{"id":1,"amount":2.5}],"constructor":3}',
    '{"success":true,"inner":{"note":"x","constructor":"y"}}',
    '{"success":true,"inner":1.50}',
    '{"success":true,"inner":7}',
    '{"success":true,"inner":[]}',
    '{"success":true,"inner":{"note":1.50}}',
    '{"success":true,"items":[1.50]}',
    '{"success":true,"items":[{"id":1},7]}',
    '{"success":true}',
  ])('read %s as the plain loops do', (json) => {
    const outcome = (codec: typeof Fast) => {
      try {
        return codec.fromText(json);
      } catch (e) {
        return e instanceof RecordParseError ? e.message : e;
      }
    };
    // Errors are compared as messages. A generated reader just signals that it failed, and the
    // loop then reads the value again to name the path, so both codecs must give the same wording.
    expect(outcome(Fast)).toEqual(outcome(Plain));
  });
});

describe('a text whose lexemes to keep are all amounts', () => {
  // "amount" is only ever a number here, so its lexemes may come as doubles; "count" is an
  // integer in the nested record and a number at the top, so its lexemes are kept.
  const Line = defineRecord('Line', { count: optional('count', integer), amount: optional('amount', number), note: optional('note', text) });
  // `amount` and `count` are both read by `number`, but `count` is an integer in `Line`, which
  // leaves `amount` as the one key whose lexemes may come as doubles.
  const Sheet = defineRecord('Sheet', {
    amount: optional('amount', number),
    count: optional('count', number),
    lines: optional('lines', list(Line)),
    when: optional('when', dateTime),
  });
  const outcome = (run: () => unknown) => {
    try {
      return run();
    } catch (e) {
      return e instanceof RecordParseError ? e.message : e;
    }
  };

  it.each([
    '{"amount":5.0,"lines":[{"amount":1e3,"count":2},{"amount":-0.0}]}',
    '{"amount" : 2.50e1 ,"lines":[]}',
    '{"amount":1e400}',
    '{"lines":[{"amount":5.0,"count":5.0}]}',
    '{"count":5.0,"amount":1.0}',
    '{"amount":5.0,"lines":[{"note":1.0}]}',
    '{"amount":5.0,"lines":[{"note":"x"},null]}',
    '{"\\u0061mount":5.0}',
    '{"amount":5.0,"amount":"five"}',
    '{"amount":5.0,"__proto__":{"amount":1}}',
    '{"amount":5.0,"other":[1.0,{"amount":2.0}]}',
    '{"amount":5.0,"when":7.0}',
    '{"amount":5.0,"lines":[{"count":123456789012345678}]}',
    '{"amount":5.0,',
    '{"amount":5.0.1}',
    `{"amount":5.0,"deep":${'['.repeat(300)}${']'.repeat(300)}}`,
  ])('%s reads as the text read keeping every lexeme does', (json) => {
    // The reference outcome: `readJson` without the loose keys, then `fromJson`, which reads the
    // parsed value once.
    const exact = outcome(() => {
      let doc;
      try {
        doc = readJson(json);
      } catch {
        return 'not JSON';
      }
      return Sheet.fromJson(doc);
    });
    const read = outcome(() => Sheet.fromText(json));
    // Parser messages may differ between the two ways of parsing, so any text that is not JSON is
    // reduced to one marker. Other failures must match word for word.
    expect(typeof read === 'string' && read.startsWith('Sheet: not JSON') ? 'not JSON' : read).toEqual(exact);
  });
});
