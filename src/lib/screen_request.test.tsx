/*
 * Checks that useScreenRequest starts its request once for each visit to a route and hands the
 * screen the result or the error. The promises are settled by hand, so a test decides when a visit
 * is still pending, and the list of starts shows how many were made. StrictMode renders components
 * twice in development, which would expose a start made on every render.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorHost } from './navigator';
import { useScreenRequest } from './screen_request';

/** A request the test settles by hand, counting how often it was started. */
function manualRequest() {
  const started: Array<{ resolve: (value: string) => void; reject: (error: Error) => void }> = [];
  // A promise's executor runs at once, so `started` grows during the call and its index follows
  // the order of starts.
  const start = () => new Promise<string>((resolve, reject) => void started.push({ resolve, reject }));
  return { started, start };
}

function RequestScreen({ start }: { start: () => Promise<string> }) {
  const outcome = useScreenRequest('answer', start);
  // Serves only to let a click render the screen again while the request is pending.
  const [renders, setRenders] = useState(0);
  const shown = outcome.state === 'done' ? outcome.value : outcome.state === 'failed' ? `failed: ${String(outcome.error)}` : 'pending';
  return <button onClick={() => setRenders(renders + 1)}>{shown}</button>;
}

function setup(start: () => Promise<string>) {
  const navigator = new Navigator({ '/': () => ({ element: <p>home</p> }), '/request': () => ({ element: <RequestScreen start={start} /> }) }, undefined);
  render(
    <StrictMode>
      <NavigatorHost navigator={navigator} useBrowserHistory={false} />
    </StrictMode>,
  );
  // Home lies beneath the request screen, so that `pop` has a screen to return to.
  act(() => void navigator.pushNamed('/'));
  act(() => void navigator.pushNamed('/request'));
  return navigator;
}

describe('useScreenRequest', () => {
  it('starts once per visit, also rendered twice over and again, and shows what it yields', async () => {
    const { started, start } = manualRequest();
    setup(start);
    await userEvent.click(screen.getByRole('button', { name: 'pending' }));
    expect(started).toHaveLength(1);
    // The async act lets the promise's callbacks and the renders they cause finish before the next
    // check.
    await act(async () => started[0].resolve('answered'));
    expect(screen.getByRole('button', { name: 'answered' })).toBeInTheDocument();
    expect(started).toHaveLength(1);
  });

  it('starts anew on a new visit, each visit keeping its own outcome', async () => {
    const { started, start } = manualRequest();
    const navigator = setup(start);
    await act(async () => started[0].resolve('first'));
    act(() => navigator.pop());
    act(() => void navigator.pushNamed('/request'));
    // Both visits use the key 'answer', yet the first result is not reused.
    expect(started).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'pending' })).toBeInTheDocument();
    await act(async () => started[1].reject(new Error('offline')));
    expect(screen.getByRole('button', { name: 'failed: Error: offline' })).toBeInTheDocument();
  });

  it('fails the request when its start throws at once', async () => {
    setup(() => {
      throw new Error('no store');
    });
    // The throw comes from `start` itself, with no promise to reject; findByRole waits in case the
    // failure is shown later.
    expect(await screen.findByRole('button', { name: 'failed: Error: no store' })).toBeInTheDocument();
  });
});
