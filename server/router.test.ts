/*
 * Checks how the router picks a route for a method and path, and how runHandler turns a failing
 * handler into a JSON reply plus a log line. No server is started: routes are only resolved, and
 * handlers run against a hand-made context.
 */
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './db.ts';
import { HttpError, jsonReply } from './http_util.ts';
import { Router, runHandler, type Handler, type RequestContext } from './router.ts';

/**
 * Lines logged during a run land in the caller's array. The request is an empty object, so this
 * context suits only handlers that read nothing from it.
 */
function context(logs: string[]): RequestContext {
  return {
    params: new Map(),
    body: Buffer.alloc(0),
    req: {} as IncomingMessage,
    db: openDatabase(':memory:'),
    now: () => 0,
    log: (line) => logs.push(line),
    origin: 'https://localhost:8443',
  };
}

describe('Router', () => {
  const router = new Router()
    .post('/api/a', () => jsonReply(200, { route: 'a' }))
    .get('/dev/b', () => jsonReply(200, { route: 'b' }));

  it('matches exact paths and methods, GET routes also for HEAD', () => {
    expect(router.resolve('POST', '/api/a')).toMatchObject({ kind: 'route', route: { path: '/api/a' } });
    expect(router.resolve('HEAD', '/dev/b')).toMatchObject({ kind: 'route', route: { path: '/dev/b' } });
    expect(router.resolve('POST', '/api/a/')).toStrictEqual({ kind: 'none' });
    expect(router.resolve('POST', '/api/A')).toStrictEqual({ kind: 'none' });
  });

  it('tells a wrong method from an unknown path', () => {
    expect(router.resolve('GET', '/api/a')).toStrictEqual({ kind: 'wrong-method', allowed: ['POST'] });
    // HEAD falls back to GET routes only, so a path with just a POST route still counts as a wrong
    // method.
    expect(router.resolve('HEAD', '/api/a')).toMatchObject({ kind: 'wrong-method' });
  });
});

describe('runHandler', () => {
  const crash = new Error('disk on fire');
  // A synchronous throw and a rejected promise are separate cases, because catching only on the
  // returned promise would miss the throw. An HttpError keeps its own status and message.
  it.each<[string, Handler, number, string]>([
    ['throws', () => { throw crash; }, 500, 'Internal server error'],
    ['rejects', () => Promise.reject(crash), 500, 'Internal server error'],
    ['refuses the request', () => { throw new HttpError(401, 'Unauthenticated.'); }, 401, 'Unauthenticated.'],
  ])('turns a handler that %s into a JSON answer and logs it', async (_case, handler, status, message) => {
    const logs: string[] = [];
    const reply = await runHandler({ method: 'POST', path: '/api/x', handler, maxBody: 0, access: 'open' }, context(logs));
    expect(reply).toMatchObject({ status, json: { success: false, message } });
    expect(logs.join('\n')).toContain('/api/x');
  });

  it('keeps the details of a crash in the log, not in the answer', async () => {
    const logs: string[] = [];
    const reply = await runHandler(
      { method: 'POST', path: '/api/x', handler: () => { throw crash; }, maxBody: 0, access: 'open' },
      context(logs),
    );
    // The whole reply is searched, so the crash text would be found in any field that serializes,
    // not just the message.
    expect(JSON.stringify(reply)).not.toContain('disk on fire');
    expect(logs.join('\n')).toContain('disk on fire');
  });
});
