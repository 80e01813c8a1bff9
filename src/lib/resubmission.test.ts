import { describe, expect, it } from 'vitest';
import { Resubmission } from './resubmission';

function counting(maxAgeMs?: number) {
  let n = 0;
  let now = 0;
  const submission = new Resubmission<string[]>({ maxAgeMs, now: () => now, newKey: () => `key-${++n}` });
  return { submission, later: (ms: number) => (now += ms) };
}

const noAnswer = () => Promise.reject(new TypeError('Failed to fetch'));

describe('Resubmission', () => {
  it('keeps the first try’s bytes and key while no answer came, and starts afresh after an answer', async () => {
    const { submission } = counting();
    let builds = 0;
    const build = () => [`position ${++builds}`];
    const first = await submission.prepare('form', build);
    const keys: string[] = [];
    await expect(submission.send(first, (key) => (keys.push(key), noAnswer()))).rejects.toThrow();
    const again = await submission.prepare('form', build);
    expect(again).toBe(first);
    await submission.send(again, async (key) => void keys.push(key));
    const after = await submission.prepare('form', build);
    await submission.send(after, async (key) => void keys.push(key));
    expect(after).toEqual(['position 2']);
    expect(keys).toEqual(['key-1', 'key-1', 'key-2']);
  });

  it.each([
    ['an answer came', async (s: Resubmission<string[]>, built: string[]) => void (await s.send(built, async () => ({ status: 500 })))],
    ['the inputs were edited', async () => {}],
  ])('gives a new key once %s', async (name, between) => {
    const { submission } = counting();
    const first = await submission.prepare('form', () => ['a']);
    await expect(submission.send(first, noAnswer)).rejects.toThrow();
    await between(submission, first);
    const next = await submission.prepare(name === 'the inputs were edited' ? 'edited form' : 'form', () => ['b']);
    let key = '';
    await submission.send(next, async (k) => void (key = k));
    expect(next).toEqual(['b']);
    expect(key).toBe('key-2');
  });

  it('a try long after the first is a new submission', async () => {
    const { submission, later } = counting(60_000);
    const first = await submission.prepare('form', () => ['a']);
    later(60_000);
    expect(await submission.prepare('form', () => ['b'])).toBe(first);
    later(1);
    expect(await submission.prepare('form', () => ['c'])).toEqual(['c']);
  });

  it('take: the same value keeps its key, another gets a new one', async () => {
    const { submission } = counting();
    const keys: string[] = [];
    const tryOnce = (value: string[]) => submission.send(submission.take(value), (key) => (keys.push(key), noAnswer())).catch(() => {});
    await tryOnce(['mobile', '1']);
    await tryOnce(['mobile', '1']);
    await tryOnce(['mobile', '2']);
    expect(keys).toEqual(['key-1', 'key-1', 'key-2']);
  });
});

describe('Resubmission while a try is under way', () => {
  it.each([
    ['the same key', undefined, ['key-1', 'key-1']],
    ['a key of its own', 'new key' as const, ['key-1', 'key-2']],
  ])('a second tap of the same submission goes under %s', async (_, overlapping, expected) => {
    let n = 0;
    const submission = new Resubmission<string[]>({ overlapping, newKey: () => `key-${++n}` });
    const keys: string[] = [];
    const answers: Array<() => void> = [];
    const tap = () => submission.send(submission.take(['mobile', '1', 'otp', '1234']), (key) => (keys.push(key), new Promise<void>((resolve) => answers.push(resolve))));
    const both = Promise.all([tap(), tap()]);
    for (const answer of answers) answer();
    await both;
    expect(keys).toEqual(expected);
  });
});
