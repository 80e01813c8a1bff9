/*
 * Checks that a request's tokens resolve to one employee or end in a 401, and that sessions expire
 * exactly at their lifetime. Before each test a new in-memory database gets a second employee and
 * one session for each of the two, whose tokens the cases then put in a header, a parameter or
 * both. The clock is passed in as a number, so expiry is tested without waiting.
 */
import type { IncomingMessage } from 'node:http';
import type { Database } from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { authenticate, createSession, DEFAULT_SESSION_LIFETIME_MS, dropExpiredSessions } from './auth.ts';
import { openDatabase } from './db.ts';

let db: Database;
let demoToken: string;
let otherToken: string;
const SIGNED_IN_AT = Date.parse('2025-01-10T09:00:00.000Z');
const settings = { now: SIGNED_IN_AT + 1000, lifetimeMs: DEFAULT_SESSION_LIFETIME_MS };

beforeEach(() => {
  db = openDatabase(':memory:');
  // Same tenant as employee 12, whom openDatabase must already have put there, so the two-employee
  // case fails on the user id alone.
  db.prepare("INSERT INTO users (id, tenant_id, mobile, name) VALUES (40, 'fieldora-demo', '911234567890', 'Ravi')").run();
  demoToken = createSession(db, 12, '2025-01-10T09:00:00.000000Z');
  otherToken = createSession(db, 40, '2025-01-10T09:00:00.000000Z');
});

const request = (authorization?: string) =>
  ({ headers: authorization === undefined ? {} : { authorization } }) as IncomingMessage;
const params = (entries: Record<string, string> = {}) => new Map(Object.entries(entries));

describe('authenticate', () => {
  // Each case is a function because the table is built while tests are collected, before
  // beforeEach has set demoToken.
  it.each([
    ['a Bearer header', () => [request(`Bearer ${demoToken}`), params()] as const],
    ['a Bearer header with another casing of the scheme', () => [request(`bearer ${demoToken}`), params()] as const],
    ['a token parameter', () => [request(), params({ token: demoToken })] as const],
    ['both, naming the same session', () => [request(`Bearer ${demoToken}`), params({ token: demoToken })] as const],
  ])('finds the employee from %s', (_case, make) => {
    const [req, query] = make();
    expect(authenticate(db, req, query, settings).mobile).toBe('919876543210');
  });

  // The cases fail at different points: 'Bearer ' breaks the header pattern, 64 f's have a token's
  // shape but match no row, and an empty parameter still counts as a token because only undefined
  // is filtered out.
  it.each([
    ['no credentials at all', () => [request(), params({ user_id: '12' })] as const],
    ['a header that is not Bearer', () => [request(`Basic ${demoToken}`), params()] as const],
    ['an empty Bearer header', () => [request('Bearer '), params()] as const],
    ['a wrong token', () => [request(`Bearer ${'f'.repeat(64)}`), params()] as const],
    ['an empty token parameter', () => [request(), params({ token: '' })] as const],
    ['a header and a parameter of two employees', () => [request(`Bearer ${demoToken}`), params({ token: otherToken })] as const],
    ['a good header beside a wrong parameter', () => [request(`Bearer ${demoToken}`), params({ token: 'nope' })] as const],
    [
      'the stored hash in place of the token',
      () => {
        // The hash is also 64 hex digits, so it passes the shape check; it fails because it is
        // hashed again before the lookup.
        const { token_hash } = db.prepare('SELECT token_hash FROM sessions WHERE user_id = 12').get() as { token_hash: string };
        return [request(`Bearer ${token_hash}`), params()] as const;
      },
    ],
  ])('refuses %s with a 401', (_case, make) => {
    const [req, query] = make();
    expect(() => authenticate(db, req, query, settings)).toThrow(expect.objectContaining({ status: 401 }) as Error);
  });

  it('refuses a session once its lifetime has passed, and sign-in sweeps it away', () => {
    const lifetimeMs = 60_000;
    const req = request(`Bearer ${demoToken}`);
    // A session is live while its creation time is greater than now minus the lifetime: at 59,999
    // ms it passes, at exactly 60,000 ms it is refused.
    expect(authenticate(db, req, params(), { now: SIGNED_IN_AT + lifetimeMs - 1, lifetimeMs }).id).toBe(12);
    expect(() => authenticate(db, req, params(), { now: SIGNED_IN_AT + lifetimeMs, lifetimeMs })).toThrow(
      expect.objectContaining({ status: 401 }) as Error,
    );
    createSession(db, 12, new Date(SIGNED_IN_AT + lifetimeMs).toISOString());
    // Both sessions from beforeEach are now exactly one lifetime old and go; the one just created
    // stays, hence the count of 1.
    dropExpiredSessions(db, SIGNED_IN_AT + lifetimeMs, lifetimeMs);
    expect(db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(1);
  });
});
