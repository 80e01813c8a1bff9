import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorHost, useNavigator } from './navigator';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}

function Closer({ result }: { result: string }) {
  const navigator = useNavigator();
  return <button onClick={() => navigator.pop(result)}>close with {result}</button>;
}

function setup(onExit = vi.fn()) {
  const disposed: string[] = [];
  const navigator = new Navigator(
    {
      '/': () => ({ element: <Counter label="home" /> }),
      '/scoped': () => ({ element: <Counter label="scoped" />, dispose: () => disposed.push('scoped') }),
      '/other': () => ({ element: <Counter label="other" /> }),
    },
    onExit,
  );
  render(<NavigatorHost navigator={navigator} useBrowserHistory={false} />);
  act(() => void navigator.pushNamed('/'));
  return { navigator, disposed, onExit };
}

describe('Navigator', () => {
  it('resolves push with the result given to close', async () => {
    const { navigator } = setup();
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
    expect(screen.queryByRole('button', { name: 'home 1' })).toBeNull();
    expect(screen.getByText('home 1', { selector: 'button' }).closest('.screen')).toHaveAttribute('hidden');
    act(() => navigator.pop());
    expect(screen.getByRole('button', { name: 'home 1' })).toBeVisible();
  });

  it('replaces the stack with one screen and releases the ones it closed', async () => {
    const { navigator, disposed } = setup();
    act(() => void navigator.pushNamed('/scoped'));
    let closedResult: Promise<unknown> = Promise.resolve('not closed');
    act(() => {
      closedResult = navigator.pushNamed('/other');
    });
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
    act(() => navigator.pop());
    expect(onExit).toHaveBeenCalledOnce();
    expect(navigator.depth).toBe(1);
  });

  it('refuses an unknown route name', () => {
    const { navigator } = setup();
    expect(() => navigator.pushNamed('/nowhere')).toThrow('/nowhere');
  });
});

describe('browser back', () => {
  it('closes the top screen', async () => {
    const navigator = new Navigator({
      '/': () => ({ element: <Counter label="home" /> }),
      '/other': () => ({ element: <Counter label="other" /> }),
    });
    render(<NavigatorHost navigator={navigator} />);
    act(() => void navigator.pushNamed('/'));
    act(() => void navigator.pushNamed('/other'));
    await act(async () => {
      history.back();
      await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    });
    expect(navigator.stack.map((s) => s.name)).toEqual(['/']);
  });
});
