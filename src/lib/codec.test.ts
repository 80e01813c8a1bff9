import { describe, expect, it } from 'vitest';
import { any, dateTime, defineRecord, flag, integer, list, optional, RecordParseError, required, text } from './codec';
import { DateTime } from './date_time';

const Item = defineRecord('Item', {
  id: required('id', integer),
  label: optional('label', text),
});

const Sample = defineRecord('Sample', {
  success: required('success', flag),
  count: optional('count', integer),
  note: optional('note', text, 'omit'),
  when: optional('when_at', dateTime),
  extra: optional('extra', any),
  items: optional('items', list(Item)),
});

function failure(run: () => unknown): RecordParseError {
  try {
    run();
  } catch (e) {
    if (e instanceof RecordParseError) return e;
    throw e;
  }
  throw new Error('expected the parse to fail');
}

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
    expect(failure(() => Sample.fromText(json)).path).toBe('Sample.count');
  });

  it('accept whole-number lexemes, negative and zero too', () => {
    expect(Sample.fromText('{"success":true,"count":-12}').count).toBe(-12);
    expect(Sample.fromText('{"success":true,"count":0}').count).toBe(0);
  });

  it('tell 5.0 apart even when it hides among texts that look like numbers', () => {
    const json = '{"success":true,"note":"5.0 e1 \\" 1e3","count":5,"extra":{"v":2.0}}';
    const rec = Sample.fromText(json);
    expect(rec.count).toBe(5);
    expect(rec.extra).toEqual({ v: 2 });
    expect(failure(() => Sample.fromText('{"success":true,"note":"x","items":[{"id":1},{"id":4.0}]}')).path).toBe(
      'Sample.items[1].id',
    );
  });
});

describe('integer members written with a fraction or exponent', () => {
  it.each([
    ['spaced around', '{ "success" : true , "count" : 5.0 }', 'Sample.count'],
    ['on lines of their own in a list', '{"success":true,"items":[ {"id":1} ,{"id":\n1e0\n}]}', 'Sample.items[1].id'],
    ['last in an object', '{"success":true,"extra":{},"count":-0.0}', 'Sample.count'],
  ])('are refused %s', (_, json, path) => {
    expect(failure(() => Sample.fromText(json)).path).toBe(path);
  });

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
      expect(rec).toEqual({ success: false });
      expect('count' in rec).toBe(false);
    }
  });

  it.each([
    ['missing', '{}'],
    ['null', '{"success":null}'],
    ['of another kind', '{"success":"true"}'],
  ])('refuse a required member that is %s', (_, json) => {
    expect(failure(() => Sample.fromText(json)).path).toBe('Sample.success');
  });

  it.each([
    ['not JSON', '{"success":tru'],
    ['a list', '[{"success":true}]'],
    ['a text', '"ok"'],
    ['empty', ''],
  ])('refuse a body that is %s', (_, body) => {
    expect(failure(() => Sample.fromText(body)).path).toBe('Sample');
  });

  it('refuse a list member holding something else than a list', () => {
    expect(failure(() => Sample.fromText('{"success":true,"items":{"id":1}}')).path).toBe('Sample.items');
  });
});

describe('writing', () => {
  it('writes keys in table order, absent as null or left out, without whitespace', () => {
    const out = Sample.toText({ success: true, count: 3 });
    expect(out).toBe('{"success":true,"count":3,"when_at":null,"extra":null,"items":null}');
  });

  it('keeps an object in an any member unchanged through a round trip', () => {
    const extra = { b: [1, 'two', null, { c: false }], a: 'x', nested: { deeper: { n: -1.5 } } };
    const json = JSON.stringify({ success: true, extra });
    const back = Sample.fromText(Sample.toText(Sample.fromText(json)));
    expect(back.extra).toEqual(extra);
    expect(JSON.stringify(back.extra)).toBe(JSON.stringify(extra));
  });

  it('round-trips date-times with milliseconds, keeping UTC and local apart', () => {
    const utc = Sample.fromText('{"success":true,"when_at":"2024-03-05T21:07:00.000000Z"}');
    expect(utc.when).toEqual(DateTime.utc(Date.UTC(2024, 2, 5, 21, 7)));
    expect(Sample.toText(utc)).toContain('"when_at":"2024-03-05T21:07:00.000Z"');
    const local = Sample.fromText('{"success":true,"when_at":"2024-03-05 21:07:00"}');
    expect(Sample.toText(local)).toContain('"when_at":"2024-03-05T21:07:00.000"');
    expect(Sample.fromText(Sample.toText(local))).toEqual(local);
  });

  it.each(['yesterday', '2024-13-01', '2024-02-30 10:00:00', '2024-03-05T25:00:00Z', ''])(
    'refuses the date-time text "%s"',
    (bad) => {
      expect(failure(() => Sample.fromText(JSON.stringify({ success: true, when_at: bad }))).path).toBe(
        'Sample.when_at',
      );
    },
  );
});
