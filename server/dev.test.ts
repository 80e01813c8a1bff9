/*
 * Runs the development routes against requests built by hand, with no server listening. The helper
 * resolves a path, passes the route through admit and then runs its handler, and the tests judge
 * the reply against the peer address the request claims. One in-memory database, filled once with
 * a single outbox message, is shared by the cases, and the code in that message is the mark by
 * which a leak would show.
 */
import type { IncomingMessage } from 'node:http';
import type { Database } from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { admit } from './auth.ts';
import { openDatabase } from './db.ts';
import { errorReply, HttpError, isLoopbackAddress } from './http_util.ts';
import { devRoutes } from './routes/dev.ts';
import { Router, runHandler, type RequestContext } from './router.ts';

let db: Database;
beforeAll(() => {
  db = openDatabase(':memory:');
  db.prepare("INSERT INTO outbox (mobile, text, sent_at) VALUES ('919876543210', 'Your Fieldora OTP is 4321', 'x')").run();
});

const router = devRoutes(new Router());

/**
 * The cast is needed because the request holds a peer address and empty headers, nothing more; a
 * handler that reads another part finds undefined.
 */
function fromPeer(remoteAddress: string | undefined, params: Record<string, string>): RequestContext {
  return {
    params: new Map(Object.entries(params)),
    body: Buffer.alloc(0),
    req: { socket: { remoteAddress }, headers: {} } as unknown as IncomingMessage,
    db,
    now: () => 0,
    log: () => {},
    origin: 'https://localhost:8443',
  };
}

async function ask(path: string, remoteAddress: string | undefined, params: Record<string, string> = {}) {
  const resolution = router.resolve('GET', path);
  if (resolution.kind !== 'route') throw new Error(`no route ${path}`);
  const ctx = fromPeer(remoteAddress, params);
  try {
    admit(resolution.route, ctx.req, ctx.params, db, { now: 0, lifetimeMs: 1 });
  } catch (error) {
    // A refusal thrown by admit becomes a reply, while an unexpected error still fails the test
    // instead of passing for a refusal.
    if (!(error instanceof HttpError)) throw error;
    return errorReply(error.status, error.message);
  }
  return runHandler(resolution.route, ctx);
}

const ENDPOINTS: Array<[string, Record<string, string>]> = [
  ['/dev/outbox', {}],
  ['/dev/points', { user_id: '12' }],
];

describe('development endpoints', () => {
  it.each(
    ['192.168.1.20', '10.0.0.5', '::ffff:192.168.1.20', '2001:db8::1', '::ffff:7f00:1', undefined].flatMap((address) =>
      ENDPOINTS.map(([path, params]) => [path, address, params] as const),
    ),
  )('refuse %s to the peer %s with a 403 that carries nothing', async (path, address, params) => {
    const reply = await ask(path, address, params);
    expect(reply).toMatchObject({ status: 403, json: { success: false, message: expect.stringContaining('this machine') } });
    expect(JSON.stringify(reply)).not.toContain('4321');
  });

  it.each(['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1'])('answer the outbox to the loopback peer %s', async (address) => {
    const reply = await ask('/dev/outbox', address);
    expect(reply).toMatchObject({ status: 200, json: { messages: [{ text: 'Your Fieldora OTP is 4321' }] } });
  });
});

// Strings that merely contain a loopback address, such as 1127.0.0.1, must not match.
describe('isLoopbackAddress', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.255.255.254', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['128.0.0.1', false],
    ['1127.0.0.1', false],
    ['127.0.0.1.example', false],
    ['0.0.0.0', false],
    ['::', false],
    ['', false],
  ])('%j is loopback: %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});
