/*
 * Tests the chaos layer at three depths: the parser of the setting, the decision generator on its
 * own with a silent log, and whole backends started with a share of 1. A seed fixes the sequence
 * of decisions, so the backend tests can match log lines, fault counts and client outcomes by
 * position, as long as requests go out one after another. Each backend suite starts its own server
 * before its tests and stops it afterwards, and its tests read one growing list of log lines.
 */
import https from 'node:https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Chaos, CHAOS_FAULTS, parseChaosSetting, type ChaosFault } from './chaos.ts';
import { startTestBackend, type TestBackend } from './test_support/backend.ts';
import { call } from './test_support/client.ts';

describe('the chaos setting', () => {
  it.each([
    ['0.25:7', { share: 0.25, seed: 7 }],
    ['1:0', { share: 1, seed: 0 }],
    ['.5:123456789', { share: 0.5, seed: 123456789 }],
  ])('reads %s', (text, options) => {
    expect(parseChaosSetting(text)).toEqual(options);
  });

  it('is off when unset or empty', () => {
    expect(parseChaosSetting(undefined)).toBeUndefined();
    expect(parseChaosSetting('')).toBeUndefined();
  });

  // '0:1' and '1.5:1' have the right form and fail on the range of the share. The others fail the
  // pattern itself: '0.3:1234567890', for example, has a seed of ten digits where nine are the
  // limit.
  it.each(['0:1', '1.5:1', '0.3', '0.3:', ':4', '0.3:-1', '0.3:1.5', 'half:1', '0.3:1:2', '0.3:1234567890'])(
    'refuses %s',
    (text) => {
      expect(() => parseChaosSetting(text)).toThrow(/FIELDORA_CHAOS must be <share>:<seed>/);
    },
  );
});

describe('the chaos generator', () => {
  const run = (seed: number, share: number, n: number) => {
    const chaos = new Chaos({ share, seed }, () => {});
    // A request that is let through counts as 'real', so two runs are compared position by
    // position, down to details such as 'status 503'.
    return Array.from({ length: n }, () => chaos.decide()?.detail ?? 'real');
  };

  it('makes the same choices for one seed and other ones for another', () => {
    expect(run(7, 0.5, 200)).toEqual(run(7, 0.5, 200));
    expect(run(7, 0.5, 200)).not.toEqual(run(8, 0.5, 200));
  });

  it('faults about its share of the requests, with every kind of fault', () => {
    const chaos = new Chaos({ share: 0.3, seed: 11 }, () => {});
    const seen = new Set<ChaosFault>();
    let faults = 0;
    for (let i = 0; i < 5000; i++) {
      const d = chaos.decide();
      if (d === undefined) continue;
      faults++;
      seen.add(d.fault);
      // 401 must not come up, since the app takes it as the end of the session, and a status below
      // 400 would not be an error.
      if (d.fault === 'status') expect(d.status === 401 || d.status < 400).toBe(false);
    }
    // The seed is fixed, so the count is the same on each run. The bounds admit 1351 to 1649
    // faults in 5000 requests.
    expect(faults / 5000).toBeGreaterThan(0.27);
    expect(faults / 5000).toBeLessThan(0.33);
    expect([...seen].sort()).toEqual([...CHAOS_FAULTS].sort());
  });
});

describe('a backend in chaos mode', () => {
  let server: TestBackend;
  beforeAll(async () => {
    // The generator yields numbers below 1, so a share of 1 faults each request that reaches the
    // chaos layer. With slowMs at 300, a slow answer ends as a 504 within the test instead of
    // after the default ten minutes.
    server = await startTestBackend({ settings: { chaos: { share: 1, seed: 5, slowMs: 300 } } });
  });
  afterAll(async () => {
    await server.stop();
  });

  /** One request's outcome: its status and body, or "dropped" when the connection went. */
  function outcome(target: string): Promise<string> {
    // An empty body leaves the space after the status, so '504 ' is a slow answer, while a 'status
    // 504' fault has JSON behind it.
    return call(server.port, 'POST', target).then(
      (answer) => `${answer.status} ${answer.text}`,
      () => 'dropped',
    );
  }

  it('answers every request of the app with a fault and logs which request got which', async () => {
    const outcomes: string[] = [];
    // Each request waits for the one before, which keeps outcomes[i] and the i-th log line about
    // the same request.
    for (let i = 0; i < 40; i++) outcomes.push(await outcome(`/api/login/user?mobile=919876543210&try=${i}`));
    const lines = server.logs.filter((l) => l.startsWith('chaos: POST /api/login/user'));
    expect(lines).toHaveLength(40);
    const counts: Partial<Record<ChaosFault, number>> = server.backend.chaos?.counts ?? {};
    expect(Object.values(counts).reduce((a, b) => a + b, 0)).toBe(40);
    const count = (fault: ChaosFault) => counts[fault];
    // The fallback of -1 is no possible length, so a missing count fails here instead of passing
    // as zero.
    expect(outcomes.filter((o) => o === 'dropped')).toHaveLength(count('dropped') ?? -1);
    expect(outcomes.filter((o) => o === '200 ')).toHaveLength(count('empty') ?? -1);
    expect(outcomes.filter((o) => o === '504 ')).toHaveLength(count('slow') ?? -1);
    for (const [i, line] of lines.entries()) {
      expect(line).toMatch(/^chaos: POST \/api\/login\/user \(request \d+\) gets (status \d{3}|an empty body|text that is not JSON|a record with wrong types|a slow answer|a dropped connection)$/);
      if (line.endsWith('an empty body')) expect(outcomes[i]).toBe('200 ');
      if (line.endsWith('a dropped connection')) expect(outcomes[i]).toBe('dropped');
      const status = /gets status (\d+)/.exec(line)?.[1];
      if (status !== undefined) expect(outcomes[i].startsWith(`${status} `)).toBe(true);
    }
    // Nothing reached the routes: no code was sent.
    expect(server.logs.some((l) => l.startsWith('OTP for'))).toBe(false);
  });

  it('leaves the development pages and the app page alone', async () => {
    // ' gets ' picks the line written once per fault and skips the later 'gave up waiting' lines.
    const faults = () => server.logs.filter((l) => l.startsWith('chaos:') && l.includes(' gets ')).length;
    const before = faults();
    expect((await call(server.port, 'GET', '/dev/outbox')).status).toBe(200);
    expect((await call(server.port, 'GET', '/')).status).not.toBe(504);
    expect(faults()).toBe(before);
  });
});

describe('a slow answer', () => {
  // The first seed whose first request gets a slow answer.
  let seed = 0;
  // The same seed gives the server the same first decision, so the request below must be the first
  // one its chaos layer sees.
  while (new Chaos({ share: 1, seed }, () => {}).decide()?.fault !== 'slow') seed++;
  let server: TestBackend;
  beforeAll(async () => {
    server = await startTestBackend({ settings: { chaos: { share: 1, seed, slowMs: 60_000 } } });
  });
  afterAll(async () => {
    await server.stop();
  });

  it('is held back until the client gives up, and the log says so', async () => {
    const outcome = await new Promise<string>((resolve) => {
      const req = https.request(
        { host: '127.0.0.1', servername: 'localhost', port: server.port, method: 'POST', path: '/api/banners', rejectUnauthorized: false, timeout: 500 },
        (res) => resolve(`answered ${res.statusCode}`),
      );
      req.on('timeout', () => {
        // Node only reports the timeout and leaves the request open. Destroying it closes the
        // connection, which is what the server notices and logs.
        req.destroy();
        resolve('gave up');
      });
      // Destroying a request without an answer emits an error, which would be thrown if nothing
      // listened for it.
      req.on('error', () => {});
      req.end();
    });
    expect(outcome).toBe('gave up');
    // The server learns of the closed connection a little after the client has given up, so the
    // line is polled for.
    await expect.poll(() => server.logs.find((l) => l.includes('gave up waiting'))).toBe(
      'chaos: POST /api/banners (request 1): the app gave up waiting',
    );
    expect(server.logs).toContain('chaos: POST /api/banners (request 1) gets a slow answer');
  });
});
