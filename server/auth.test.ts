import type { Database } from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { createSession, requireUser } from './auth.ts';
import { openDatabase } from './db.ts';

let db: Database;
let demoToken: string;
let otherToken: string;

beforeEach(() => {
  db = openDatabase(':memory:');
  db.prepare("INSERT INTO users (id, tenant_id, mobile, name) VALUES (40, 'fieldora-demo', '911234567890', 'Ravi')").run();
  demoToken = createSession(db, 12, '2025-01-10T09:00:00.000000Z');
  otherToken = createSession(db, 40, '2025-01-10T09:00:00.000000Z');
});

const params = (entries: Record<string, string>) => new Map(Object.entries(entries));

describe('requireUser', () => {
  it.each([
    ['its own token', () => ({ user_id: '12', token: demoToken })],
    ['no token, where the request carries none', () => ({ user_id: '12' })],
  ])('accepts a signed-in user with %s', (_case, entries) => {
    expect(requireUser(db, params(entries())).mobile).toBe('919876543210');
  });

  it.each([
    ['no user_id', () => ({ token: demoToken })],
    ['an empty user_id', () => ({ user_id: '', token: demoToken })],
    ['a user_id that is not an integer', () => ({ user_id: '12.0', token: demoToken })],
    ['a user_id with a leading zero', () => ({ user_id: '012', token: demoToken })],
    ['an unknown user_id', () => ({ user_id: '99', token: demoToken })],
    ['another user\'s token', () => ({ user_id: '12', token: otherToken })],
    ['a wrong token', () => ({ user_id: '12', token: 'f'.repeat(64) })],
    ['an empty token', () => ({ user_id: '12', token: '' })],
    ['the hash in place of the token', () => ({
      user_id: '12',
      token: String((db.prepare('SELECT token_hash FROM sessions WHERE user_id = 12').get() as { token_hash: string }).token_hash),
    })],
  ])('refuses %s with a 401', (_case, entries) => {
    expect(() => requireUser(db, params(entries()))).toThrow(expect.objectContaining({ status: 401 }) as Error);
  });

  it('refuses a user who never signed in', () => {
    db.prepare('DELETE FROM sessions WHERE user_id = 12').run();
    expect(() => requireUser(db, params({ user_id: '12' }))).toThrow(expect.objectContaining({ status: 401 }) as Error);
  });
});
