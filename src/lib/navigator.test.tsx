import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorHost, useScreenHandle, type ScreenHandle } from './navigator';

/**
 * The count is part of the button's name, so a screen that was remounted would show up as 0 again.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}

function Closer({ result }: { result: string }) {
  const handle = useScreenHandle();
  return <button onClick={() => handle.pop(result)}>close with {result}</button>;
}

/** Hands out its screen's handle, so that a test can act as the screen would after an await. */
function HandleOut({ label, out }: { label: string; out: (handle: ScreenHandle) => void }) {
  // Runs on every render, but each time with the same handle, since that belongs to the stack
  // entry.
  out(useScreenHandle());
  return <p>{label}</p>;
}

/**
 * Browser history stays off here, so these tests neither add history entries nor react to
 * popstate.
 */
function setup(onExit = vi.fn()) {
  const disposed: string[] = [];
  const navigator = new Navigator(
    {
      '/': () => ({ element: <Counter label="home" /> }),
      '/scoped': () => ({ element: <Counter label="scoped" />, dispose: () => disposed.push('scoped') }),
      '/other': () => ({ element: <Counter label="other" /> }),
    },
    undefined,
    onExit,
  );
  render(<NavigatorHost navigator={navigator} useBrowserHistory={false} />);
  // The void matters: the push promise settles only when the screen closes, and act would treat a
  // returned promise as asynchronous work to wait for.
  act(() => void navigator.pushNamed('/'));
  return { navigator, disposed, onExit };
}

describe('Navigator', () => {
  it('resolves push with the result given to close', async () => {
    const { navigator } = setup();
    // The assertion mark is needed because TypeScript cannot tell that the act callback has
    // assigned it.
    let pushed!: Promise<string | undefined>;
    act(() => {
      pushed = navigator.push<string>(<Closer result="saved" />);
    });
    await userEvent.click(screen.getByRole('button', { name: 'close with saved' }));
    await expect(pushed).resolves.toBe('saved');
    expect(navigator.depth).toBe(1);
  });

  it('keeps the screen beneath mounted with its state, hidden while covered', async () => {
    const { navigator } = setup();
    await userEvent.click(screen.getByRole('button', { name: 'home 0' }));
    act(() => void navigator.pushNamed('/other'));
    // Role queries skip what is hidden from assistive technology, so the covered button is not
    // found; the query by text below still reaches it.
    expect(screen.queryByRole('button', { name: 'home 1' })).toBeNull();
    // Hidden but kept in layout, so that its own scroll container keeps its position.
    const beneath = screen.getByText('home 1', { selector: 'button' }).closest<HTMLElement>('.screen');
    expect(beneath).toHaveStyle({ visibility: 'hidden', overflowY: 'auto' });
    expect(beneath).not.toHaveStyle({ display: 'none' });
    expect(beneath).toHaveAttribute('inert');
    act(() => navigator.pop());
    expect(screen.getByRole('button', { name: 'home 1' })).toBeVisible();
  });

  it('replaces the stack with one screen and releases the ones it closed', async () => {
    const { navigator, disposed } = setup();
    act(() => void navigator.pushNamed('/scoped'));
    // Starts with a different value, so the check for undefined at the end can pass only with the
    // promise of the real push.
    let closedResult: Promise<unknown> = Promise.resolve('not closed');
    act(() => {
      closedResult = navigator.pushNamed('/other');
    });
    // Three screens are open by now: '/', '/scoped' and '/other'. All are released, but only
    // '/scoped' has a dispose to record.
    act(() => void navigator.replaceAllNamed('/other'));
    expect(navigator.depth).toBe(1);
    expect(navigator.stack.map((s) => s.name)).toEqual(['/other']);
    expect(disposed).toEqual(['scoped']);
    await expect(closedResult).resolves.toBeUndefined();
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('creates a fresh route holder each time a route is opened, and releases it on close', () => {
    const { navigator, disposed } = setup();
    act(() => void navigator.pushNamed('/scoped'));
    act(() => navigator.pop());
    act(() => void navigator.pushNamed('/scoped'));
    act(() => navigator.pop());
    expect(disposed).toEqual(['scoped', 'scoped']);
  });

  it('leaves the app when the last screen is closed', () => {
    const { navigator, onExit } = setup();
    // Closing the entry at index 0 calls onExit and returns before the stack is touched, which is
    // why the depth stays 1.
    act(() => navigator.pop());
    expect(onExit).toHaveBeenCalledOnce();
    expect(navigator.depth).toBe(1);
  });

  it('refuses an unknown route name', () => {
    const { navigator } = setup();
    // The route is looked up before any promise is made, so the error is thrown synchronously and
    // the stack is left as it was.
    expect(() => navigator.pushNamed('/nowhere')).toThrow('/nowhere');
  });
});

describe('screen handles', () => {
  // Leaves the stack at '/', '/list', '/form'. The last two are not in the route table: push takes
  // a finished element, and the name is just a label on the entry.
  function openWithHandles() {
    const { navigator } = setup();
    const handles: Record<string, ScreenHandle> = {};
    act(() => void navigator.push(<HandleOut label="list" out={(h) => (handles.list = h)} />, '/list'));
    act(() => void navigator.push(<HandleOut label="form" out={(h) => (handles.form = h)} />, '/form'));
    return { navigator, handles };
  }

  const names = (navigator: { stack: readonly { name: string | null }[] }) => navigator.stack.map((s) => s.name);

  it('pushes on top of the whole stack, and its pop closes its own screen and those above it', () => {
    const { navigator, handles } = openWithHandles();
    act(() => void handles.list.pushNamed('/other'));
    expect(names(navigator)).toEqual(['/', '/list', '/form', '/other']);
    // '/list' sits at index 1, so everything from there up goes, including '/form' and '/other',
    // which its handle did not open or opened later.
    act(() => handles.list.pop());
    expect(names(navigator)).toEqual(['/']);
  });

  it('does nothing once its screen was closed by something else', async () => {
    const { navigator, handles } = openWithHandles();
    // Closed through the navigator and not through its own handle, so the handle is closed at
    // once, without the closing phase.
    act(() => navigator.pop());
    expect(handles.form.isOpen).toBe(false);
    const pushed = handles.form.pushNamed('/other');
    handles.form.pop();
    handles.form.replaceAllNamed('/other');
    expect(names(navigator)).toEqual(['/', '/list']);
    // Nothing ever comes of the push, so whatever awaited it goes no further.
    const settled = await Promise.race([pushed.then(() => 'settled'), new Promise((r) => setTimeout(() => r('pending'), 20))]);
    // The promise from a closed handle never settles, so the 20 ms timer wins the race.
    expect(settled).toBe('pending');
  });

  it('lets the rest of its own closing continuation run, but nothing after the next await', async () => {
    const { navigator, handles } = openWithHandles();
    const steps: string[] = [];
    await act(async () => {
      // The pop queues the microtask that ends the closing phase. It is queued before the await
      // below queues its continuation, so the handle is already closed when the next step is
      // recorded.
      handles.form.pop('saved');
      steps.push(`same turn: ${handles.form.isOpen}`);
      await Promise.resolve();
      steps.push(`after an await: ${handles.form.isOpen}`);
    });
    expect(steps).toEqual(['same turn: true', 'after an await: false']);
    expect(names(navigator)).toEqual(['/', '/list']);
  });

  it('is closed, with no grace, when another screen replaced the stack', () => {
    const { navigator, handles } = openWithHandles();
    // The handle that asked for the replacement gets the closing phase and '/form' does not. No
    // await may come before the checks, or '/list' would read as closed too.
    act(() => handles.list.replaceAllNamed('/other'));
    expect(handles.form.isOpen).toBe(false);
    expect(handles.list.isOpen).toBe(true);
    handles.form.pushNamed('/scoped');
    expect(names(navigator)).toEqual(['/other']);
  });
});

describe('browser back', () => {
  it('closes the top screen', async () => {
    const navigator = new Navigator(
      {
        '/': () => ({ element: <Counter label="home" /> }),
        '/other': () => ({ element: <Counter label="other" /> }),
      },
      undefined,
    );
    render(<NavigatorHost navigator={navigator} />);
    act(() => void navigator.pushNamed('/'));
    // The second screen makes the host push its history entry, which the back step below then
    // consumes.
    act(() => void navigator.pushNamed('/other'));
    // Going back is asynchronous, so act stays open until popstate arrives. The host registered
    // its listener earlier, so it has closed the screen by the time this one resolves.
    await act(async () => {
      history.back();
      await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    });
    expect(navigator.stack.map((s) => s.name)).toEqual(['/']);
  });
});

describe('the focus, for a screen reader', () => {
  function Titled({ title, next }: { title: string; next?: string }) {
    const handle = useScreenHandle();
    return (
      <>
        <h1>{title}</h1>
        {next && <button onClick={() => void handle.pushNamed(next)}>open {next}</button>}
        <button onClick={() => handle.pop()}>close {title}</button>
      </>
    );
  }

  /** A screen whose title comes a moment later, as a screen whose code is still loading. */
  function Late({ title }: { title: string }) {
    // Until the button is pressed the screen holds no h1, so the host has to watch the container
    // for one.
    const [shown, setShown] = useState(false);
    return shown ? <h1>{title}</h1> : <button onClick={() => setShown(true)}>load</button>;
  }

  function setupTitled() {
    const navigator = new Navigator(
      {
        '/': () => ({ element: <Titled title="Home" next="/a" /> }),
        '/a': () => ({ element: <Titled title="Tasks" next="/b" /> }),
        '/b': () => ({ element: <Titled title="Details" /> }),
        '/late': () => ({ element: <Late title="Late title" /> }),
        '/own': () => ({ element: <input aria-label="own" autoFocus /> }),
      },
      undefined,
    );
    const { rerender } = render(<NavigatorHost navigator={navigator} useBrowserHistory={false} />);
    act(() => void navigator.pushNamed('/'));
    return { navigator, redraw: () => rerender(<NavigatorHost navigator={navigator} useBrowserHistory={false} />) };
  }

  it('moves to the title of a screen as it opens, and back to the control that opened it as it closes', async () => {
    const user = userEvent.setup();
    setupTitled();
    // A user-event click also focuses the button, and that is what gets remembered as the opener
    // of '/a'.
    await user.click(screen.getByRole('button', { name: 'open /a' }));
    expect(screen.getByRole('heading', { name: 'Tasks' })).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'open /b' }));
    expect(screen.getByRole('heading', { name: 'Details' })).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'close Details' }));
    expect(screen.getByRole('button', { name: 'open /b' })).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'close Tasks' }));
    expect(screen.getByRole('button', { name: 'open /a' })).toHaveFocus();
  });

  it('goes back to the opener of the lowest screen when several close at once', async () => {
    const user = userEvent.setup();
    const { navigator } = setupTitled();
    await user.click(screen.getByRole('button', { name: 'open /a' }));
    await user.click(screen.getByRole('button', { name: 'open /b' }));
    // Closes '/a' and '/b' together. The opener of '/b' vanished with '/a', so the focus must go
    // to the opener of the lowest closed screen, which is in Home.
    act(() => navigator.stack[1].handle.pop());
    expect(screen.getByRole('button', { name: 'open /a' })).toHaveFocus();
  });

  it('waits for a title that is drawn later, and leaves the focus where a screen put it itself', async () => {
    const user = userEvent.setup();
    const { navigator, redraw } = setupTitled();
    act(() => void navigator.pushNamed('/own'));
    expect(screen.getByRole('textbox', { name: 'own' })).toHaveFocus();
    act(() => navigator.pop());
    act(() => void navigator.pushNamed('/late'));
    // The app around the screens draws again meanwhile; the wait goes on.
    redraw();
    // The click focuses the load button, which the title then replaces. With the focused element
    // gone, the focus is no longer inside the screen, so the title may take it.
    await user.click(screen.getByRole('button', { name: 'load' }));
    expect(await screen.findByRole('heading', { name: 'Late title' })).toHaveFocus();
  });

  it('returns to the title of the screen beneath when that is where the focus stood', async () => {
    const user = userEvent.setup();
    const { navigator } = setupTitled();
    // Opened from code with no click, so the opener remembered is Home's title, focused when Home
    // itself opened.
    act(() => void navigator.pushNamed('/b'));
    expect(screen.getByRole('heading', { name: 'Details' })).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'close Details' }));
    expect(screen.getByRole('heading', { name: 'Home' })).toHaveFocus();
  });
});
