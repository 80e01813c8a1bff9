/*
 * Runs the login routes of a real test backend against a clock that moves just when a test moves
 * it, so Retry-After values can be checked to the second. start puts the backend in a shared
 * variable, which the request helpers use and afterEach stops and clears, together with the clock.
 * The limits on codes, numbers and peers go through one table of cases: fill up to the limit, go
 * past it, free a slot, succeed. The rest covers the ends of the windows, restarts, code
 * lifetimes, and which rows the outbox and the attempts table keep.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_OTP_LIMITS, otpLimits, type OtpLimits } from './routes/login.ts';
import { startTestBackend, type TestBackend } from './test_support/backend.ts';
import { json, type Answer } from './test_support/client.ts';
import { latestOtp } from './test_support/sign_in.ts';

const MOBILE = '919876543210';
// Codes run from 1000 to 9999, so this one is never right.
const WRONG = '0000';
const MINUTE = 60 * 1000;
const START = Date.parse('2025-01-10T09:00:00.000Z');
const TOO_MANY = { success: false, message: 'Too many attempts. Please try again later.' };

/**
 * The backend reads this through the now callback given in start, so adding to it moves a running
 * backend's time.
 */
let clock = START;
let server: TestBackend | undefined;

/**
 * dataDir lets a test start a second backend on the data of a first one.
 */
async function start(limits?: Partial<OtpLimits>, dataDir?: string): Promise<TestBackend> {
  server = await startTestBackend({ now: () => clock, dataDir, settings: { otpLimits: limits } });
  return server;
}
// Resetting the clock matters as much as stopping the backend, since the expected times count from
// START.
afterEach(async () => {
  await server?.stop();
  server = undefined;
  clock = START;
});

/**
 * Fails with a clear message when a helper is used before start.
 */
const on = (): TestBackend => {
  if (!server) throw new Error('no backend');
  return server;
};
const send = (mobile = MOBILE) => on().post(`/api/login/user?mobile=${mobile}`);
const verify = (otp: string, mobile = MOBILE) => on().post(`/api/login/otp/verify?mobile=${mobile}&otp=${otp}`);
const code = (mobile = MOBILE) => latestOtp(on(), mobile);
/**
 * Expects the ordinary "Invalid OTP" answer each time, so it also proves that the limit has not
 * been reached during these guesses.
 */
async function wrongGuesses(count: number, mobile = MOBILE): Promise<void> {
  for (let i = 0; i < count; i++) expect(json(await verify(WRONG, mobile))).toStrictEqual({ success: false, message: 'Invalid OTP' });
}
/**
 * Uses the latest code sent to the number, so a send must come first.
 */
async function signsIn(mobile = MOBILE): Promise<void> {
  expect(json(await verify(await code(mobile), mobile))).toMatchObject({ success: true, message: 'Login successful' });
}
/**
 * Checks the whole refusal: status, reason phrase, wait in seconds and exact body text.
 */
function expectTooMany(answer: Answer, retryAfterSeconds: number): void {
  expect(answer.status).toBe(429);
  // The reason phrase is what the sign-in screen shows for a refused send.
  expect(answer.statusMessage).toBe('Too Many Requests');
  expect(answer.headers['retry-after']).toBe(String(retryAfterSeconds));
  expect(answer.text).toBe(JSON.stringify(TOO_MANY));
}
/**
 * Reads the table directly, because a request to /dev/outbox drops expired codes itself and would
 * change what is being checked.
 */
const outboxRows = (mobile = MOBILE) =>
  on().backend.db.prepare('SELECT text FROM outbox WHERE mobile = ?').all(mobile) as Array<{ text: string }>;

describe('the OTP limits', () => {
  it('are 5 minutes and 5 guesses a code, 5 sends in 15 minutes and 10 guesses an hour a number, 30 sends an hour a peer', () => {
    expect(otpLimits()).toStrictEqual({
      codeLifetimeMs: 5 * MINUTE,
      guessesPerCode: 5,
      sendsPerNumber: 5,
      sendWindowMs: 15 * MINUTE,
      guessesPerNumber: 10,
      guessWindowMs: 60 * MINUTE,
      sendsPerPeer: 30,
      peerWindowMs: 60 * MINUTE,
    });
  });

  it('take overrides member by member, the rest keeping their defaults', () => {
    // An explicit undefined counts as not given: guessesPerCode keeps its default of 5.
    expect(otpLimits({ sendsPerNumber: 50, guessesPerCode: undefined })).toStrictEqual({ ...DEFAULT_OTP_LIMITS, sendsPerNumber: 50 });
  });

  it.each([0, -1, 1.5, Number.NaN, Number.POSITIVE_INFINITY])('refuse %s as a limit', (value) => {
    expect(() => otpLimits({ guessWindowMs: value })).toThrow(/guessWindowMs must be a positive whole number/);
  });

  it('keep a backend from starting with a limit that is none', async () => {
    // A bad limit makes the start itself fail, so no backend is left running with it.
    await expect(start({ sendsPerPeer: 0 })).rejects.toThrow(/sendsPerPeer/);
  });
});

describe('a resend', () => {
  it("gives a fresh code fresh guesses of its own, but does not reset the number's count of the hour", async () => {
    await start();
    await send();
    const first = await code();
    // The clock has not moved since the send, so the refusal below lasts for the code's full 5
    // minutes, which is 300 seconds.
    await wrongGuesses(5);
    // Out of its own guesses, the first code is refused even when right.
    expectTooMany(await verify(first), 300);

    clock += MINUTE;
    await send();
    // The new code takes its own 5 wrong guesses: 10 in all for the number within the hour.
    await wrongGuesses(5);
    // The third send is at minute 2. The first five guesses, at minute 0, leave the hour at minute
    // 60, hence the wait of 58 minutes.
    clock += MINUTE;
    await send();
    // Now even the right code of a third send is refused, for as long as the oldest guesses
    // take to be an hour old.
    expectTooMany(await verify(await code()), 58 * 60);
  });
});

/**
 * One limit as four steps run in the order fill, next, free, then. Since it has a then method,
 * JavaScript treats such an object as a thenable: don't await a case itself or return it from an
 * async function.
 */
interface LimitCase {
  limits?: Partial<OtpLimits>;
  /** Brings the backend right up to the limit, each request still answered as usual. */
  fill(): Promise<void>;
  /** The request past the limit. */
  next(): Promise<Answer>;
  /**
   * In seconds, counted from where fill leaves the clock.
   */
  retryAfter: number;
  /** Moves on to where the limit frees a slot, or does what frees it. */
  free(): Promise<void>;
  /** Succeeds once the slot is free. */
  then(): Promise<void>;
}

const cases: Array<[string, LimitCase]> = [
  [
    'wrong guesses at one code',
    {
      // All at minute 0, so the code still has its whole 300 seconds when the sixth guess is
      // refused.
      fill: async () => {
        await send();
        await wrongGuesses(5);
      },
      next: async () => verify(WRONG),
      // Refused until the code expires, or a resend replaces it.
      retryAfter: 300,
      // The resend brings a code with guesses of its own. The number has used 5 of its 10 for the
      // hour, so the right code is accepted.
      free: async () => {
        clock += MINUTE;
        await send();
      },
      then: () => signsIn(),
    },
  ],
  [
    'sends to one number',
    {
      // The sends fall at minutes 0 to 4, and the last step leaves the clock at minute 5.
      fill: async () => {
        for (let i = 0; i < 5; i++) {
          expect(json(await send())).toStrictEqual({ success: true, message: 'OTP sent successfully' });
          clock += MINUTE;
        }
      },
      // The first send, at 0, leaves the window at 15 minutes; this is at 5.
      next: () => send(),
      retryAfter: 10 * 60,
      // Exactly at 15 minutes the first send no longer counts, which leaves one free slot. The
      // other four are still in the window.
      free: async () => {
        clock = START + 15 * MINUTE;
      },
      then: async () => {
        expect(json(await send())).toMatchObject({ success: true });
        await signsIn();
      },
    },
  ],
  [
    'sends to one number, with the limit set lower',
    {
      limits: { sendsPerNumber: 2, sendWindowMs: 90_500 },
      // Sends at 0 and 30 seconds use up the limit of 2, and the clock stays at 30 seconds.
      fill: async () => {
        await send();
        clock += 30_000;
        await send();
      },
      next: () => send(),
      // 60.5 s to go: a part of a second counts as a whole one.
      retryAfter: 61,
      // The first send leaves the window at 90.5 seconds. The second stays until 120.5, so just
      // one slot is free.
      free: async () => {
        clock = START + 90_500;
      },
      then: async () => {
        expect(json(await send())).toMatchObject({ success: true });
      },
    },
  ],
  [
    "wrong guesses at one number's codes within an hour",
    {
      // Ten guesses need two codes, as one code takes just 5. The third send, at minute 20, gives
      // next a live code that has no guesses against it.
      fill: async () => {
        await send();
        await wrongGuesses(5);
        clock += 10 * MINUTE;
        await send();
        await wrongGuesses(5);
        clock += 10 * MINUTE;
        await send();
      },
      // Even the right code; the first five guesses, at 0, leave the window at 60 minutes.
      next: async () => verify(await code()),
      retryAfter: 40 * 60,
      // The code from minute 20 has expired by minute 60, so a new one is sent. The five guesses
      // from minute 10 still count, which leaves room for the right code.
      free: async () => {
        clock = START + 60 * MINUTE;
        await send();
      },
      then: () => signsIn(),
    },
  ],
  [
    'sends asked for by one peer, to any numbers',
    {
      // 28 sends at minute 0 and 2 at minute 1 make the peer's 30. Each of the 28 goes to a
      // different number, from 919000000000 to 919000000027, and the registered one gets just 2,
      // so no number reaches its own limit of 5.
      fill: async () => {
        // Numbers that are not registered count as well: a peer cannot go through them all.
        for (let i = 0; i < 28; i++) {
          expect(json(await send(`91900000${String(i).padStart(4, '0')}`))).toMatchObject({ success: false });
        }
        clock += MINUTE;
        await send();
        await send();
      },
      // Another new number, so only the peer's count can refuse it. At minute 1 the oldest sends
      // have 59 minutes left in the hour.
      next: () => send(`919000009999`),
      retryAfter: 59 * 60,
      // The 28 sends from minute 0 leave the window, while the 2 from minute 1 still count.
      free: async () => {
        clock = START + 60 * MINUTE;
      },
      then: async () => {
        expect(json(await send())).toMatchObject({ success: true });
        await signsIn();
      },
    },
  ],
];

// Each case runs in two tests, each on a backend of its own, so fill starts from empty counts both
// times.
describe.each(cases)('past the limit of %s', (_name, limit) => {
  it('the backend answers 429 with Retry-After, for as long as the limit holds', async () => {
    await start(limit.limits);
    await limit.fill();
    expectTooMany(await limit.next(), limit.retryAfter);
    // A refused request is not an attempt: the wait does not grow.
    expectTooMany(await limit.next(), limit.retryAfter);
  });

  it('the slot frees up once the window has passed', async () => {
    await start(limit.limits);
    await limit.fill();
    expect((await limit.next()).status).toBe(429);
    await limit.free();
    await limit.then();
  });
});

describe('the limits', () => {
  it('hold until the very end of the window, with a Retry-After of at least a second', async () => {
    await start();
    for (let i = 0; i < 5; i++) await send();
    // One millisecond before the five sends leave the window. The wait is rounded up to 1 second,
    // not down to 0.
    clock += 15 * MINUTE - 1;
    expectTooMany(await send(), 1);
    clock += 1;
    expect(json(await send())).toMatchObject({ success: true });
  });

  it('count for each number on its own', async () => {
    await start();
    for (let i = 0; i < 5; i++) await send();
    expect((await send()).status).toBe(429);
    const other = '919811140';
    // The second number has to be registered, because a send to an unknown one answers with
    // success false and would prove nothing about the limit.
    on().backend.db.prepare("INSERT INTO users (id, tenant_id, name, mobile) VALUES (40, 'fieldora-demo', 'Ravi Kumar', ?)").run(other);
    expect(json(await send(other))).toMatchObject({ success: true });
    await signsIn(other);
  });

  it('do not count guesses at a number that has no live code', async () => {
    await start();
    // 12 guesses would exceed the 10 an hour if they counted. The sign-in that follows shows that
    // they did not.
    for (let i = 0; i < 12; i++) expect(json(await verify(WRONG))).toStrictEqual({ success: false, message: 'Invalid OTP' });
    await send();
    await signsIn();
  });

  it('survive a restart on the same data dir', async () => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'fieldora-otp-data-'));
    try {
      await start(undefined, dataDir);
      for (let i = 0; i < 5; i++) await send();
      await on().stop();
      // Cleared once stopped, so that afterEach doesn't stop the same backend again if the second
      // start fails.
      server = undefined;
      // The clock has stood still, so the stored sends still hold for the full 15 minutes.
      await start(undefined, dataDir);
      expectTooMany(await send(), 15 * 60);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('keep only the attempts whose windows have not passed', async () => {
    await start();
    await send();
    await wrongGuesses(2);
    // Counts the stored attempts by kind. A send is stored twice, once for the number and once for
    // the peer, and a wrong guess once.
    const attempts = () => on().backend.db.prepare('SELECT kind, COUNT(*) AS n FROM otp_attempts GROUP BY kind ORDER BY kind').all();
    expect(attempts()).toStrictEqual([
      { kind: 'guess-number', n: 2 },
      { kind: 'send-number', n: 1 },
      { kind: 'send-peer', n: 1 },
    ]);
    clock += 15 * MINUTE;
    // This request triggers the clean-up without adding a row: the code expired at minute 5, and a
    // guess without a live code is not counted.
    await verify(WRONG);
    // The send to the number has left its 15 minutes; the rest are within their hour.
    expect(attempts()).toStrictEqual([
      { kind: 'guess-number', n: 2 },
      { kind: 'send-peer', n: 1 },
    ]);
    // At minute 60 the two guesses and the peer's old send leave the hour too, so what remains
    // comes from the send that follows.
    clock += 45 * MINUTE;
    await send();
    expect(attempts()).toStrictEqual([
      { kind: 'send-number', n: 1 },
      { kind: 'send-peer', n: 1 },
    ]);
  });
});

describe('a code', () => {
  it.each([
    ['the default', undefined, 5 * MINUTE],
    ['a lifetime set shorter', { codeLifetimeMs: 30_000 }, 30_000],
  ])('lives for %s lifetime from its own send', async (_case, limits, lifetime) => {
    await start(limits);
    await send();
    const otp = await code();
    // Exactly at its lifetime the code has already expired. The second half of the test shows that
    // one millisecond less still signs in.
    clock += lifetime;
    expect(json(await verify(otp))).toStrictEqual({ success: false, message: 'OTP expired, please request a new one' });

    await send();
    clock += lifetime - 1;
    await signsIn();
  });
});

describe('the outbox', () => {
  it.each<[string, () => Promise<void>]>([
    ['used', () => signsIn()],
    [
      'out of guesses',
      async () => {
        await wrongGuesses(5);
      },
    ],
  ])('drops a code once it is %s', async (_case, use) => {
    await start();
    await send();
    expect(outboxRows()).toHaveLength(1);
    await use();
    expect(outboxRows()).toStrictEqual([]);
    // The endpoint must agree with the table: no message is left for the number.
    expect(json(await on().get(`/dev/outbox?mobile=${MOBILE}`)).messages).toStrictEqual([]);
  });

  it('keeps only the newest code of a number: a resend drops the one it replaces', async () => {
    await start();
    await send();
    clock += 1000;
    await send();
    const newest = await code();
    // A single row with the newest text shows that the first code was removed, not just outranked.
    expect(outboxRows()).toStrictEqual([{ text: `Your Fieldora OTP is ${newest}` }]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['the outbox is read', () => on().get('/dev/outbox')],
    ['a code is sent to another number', () => send('919000000001')],
    ['a code is checked', () => verify(WRONG, '919000000001')],
  ])('drops an expired code when %s', async (_case, next) => {
    await start();
    await send();
    // One millisecond before expiry the same request must leave the row alone, so it is the expiry
    // that removes it and not the request.
    clock += 5 * MINUTE - 1;
    await next();
    expect(outboxRows()).toHaveLength(1);
    clock += 1;
    await next();
    expect(outboxRows()).toStrictEqual([]);
  });

  it('drops the used and the replaced codes that a database from before the limits still holds', async () => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'fieldora-otp-data-'));
    try {
      await start(undefined, dataDir);
      const { db } = on().backend;
      await send();
      const live = await code();
      // The outbox is refilled by hand with what an older database could hold: a code of another
      // number, a replaced code, and the live one.
      db.prepare('DELETE FROM outbox').run();
      const insert = db.prepare('INSERT INTO outbox (mobile, text, sent_at) VALUES (?, ?, ?)');
      insert.run('919000000001', 'Your Fieldora OTP is 1111', 'then');
      insert.run(MOBILE, 'Your Fieldora OTP is 2222', 'then');
      insert.run(MOBILE, `Your Fieldora OTP is ${live}`, 'now');
      // As it stood before the step of the limits, the fourth, had run.
      db.pragma('user_version = 3');
      await on().stop();
      server = undefined;

      await start(undefined, dataDir);
      // Just the row that matches the number's live code survives the step.
      expect(on().backend.db.prepare('SELECT mobile, text FROM outbox').all()).toStrictEqual([
        { mobile: MOBILE, text: `Your Fieldora OTP is ${live}` },
      ]);
      // The stored code itself is untouched by the clean-up and still signs in.
      await signsIn();
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
