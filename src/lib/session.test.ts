/*
 * Checks how a session ties its token, its handles and its listeners to one sign-in: what token it
 * carries, which handles a refusal closes, and who is told. Each test begins sign-ins on a session
 * of its own, so no listener or ended token reaches another test.
 */
import { describe, expect, it } from 'vitest';
import { Session } from './session';

describe('Session', () => {
  it.each([
    ['a token', 'tok-1', 'tok-1'],
    ['an empty token', '', undefined],
    ['no token', undefined, undefined],
  ])('begun with %s carries %j', (_, token, carried) => {
    const session = new Session();
    session.begin(token);
    expect(session.token).toBe(carried);
  });

  it("kills the handles of a sign-in the backend ended, and those alone", async () => {
    const session = new Session();
    session.begin('tok-1');
    const before = session.handle();
    // The same record read again (a new home screen) is the same sign-in.
    session.begin('tok-1');
    const reread = session.handle();
    await session.refused('tok-1');
    expect([before.isOpen, reread.isOpen]).toEqual([false, false]);

    session.begin('tok-2');
    const next = session.handle();
    // tok-1 already ended, so this late refusal gets the promise of that ending and leaves the
    // sign-in with tok-2 as it is.
    await session.refused('tok-1');
    expect(next.isOpen).toBe(true);
    expect(session.token).toBe('tok-2');
  });

  it('leaves the handles of a sign-out open: only the backend ends a sign-in here', () => {
    const session = new Session();
    session.begin('tok-1');
    const handle = session.handle();
    session.clear();
    expect(handle.isOpen).toBe(true);
    expect(session.token).toBeUndefined();
  });

  it('tells every listener once, and a failing one keeps neither the others nor the caller from going on', async () => {
    const session = new Session();
    session.begin('tok-1');
    const told: string[] = [];
    session.onEnded(() => {
      throw new Error('broken listener');
    });
    const stop = session.onEnded(() => void told.push('second'));
    session.onEnded(async () => void told.push('third'));
    // The first call clears the sign-in before it returns, so the second finds none and shares the
    // first one's promise; that is why each listener runs once for two refusals.
    await Promise.all([session.refused('tok-1'), session.refused('tok-1')]);
    expect(told).toEqual(['second', 'third']);

    stop();
    session.begin('tok-2');
    await session.refused('tok-2');
    expect(told).toEqual(['second', 'third', 'third']);
  });
});
