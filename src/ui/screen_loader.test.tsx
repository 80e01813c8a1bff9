import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorHost } from '../lib/navigator';
import { ChangeNotifier } from '../lib/notifier';
import { useHolder } from '../lib/registry';
import { lazyScreen, lazyScreenWithHolder } from './screen_loader';

describe('a screen loaded on demand', () => {
  it('says so plainly when its code cannot be loaded, and loads it on "Try again"', async () => {
    let attempts = 0;
    const Screen = lazyScreen('/test_only_route', async () => {
      attempts++;
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return () => <h1>Loaded screen</h1>;
    });
    render(<Screen />);

    expect(await screen.findByRole('alert')).toHaveTextContent('This screen could not be loaded. Check the connection and try again.');
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'Loaded screen' })).toBeInTheDocument();
    expect(attempts).toBe(2);
  });
});

describe('a screen with a holder of its own, loaded on demand', () => {
  it('gets a fresh holder at each opening, offered to it alone and released when it closes', async () => {
    const made: Counter[] = [];
    class Counter extends ChangeNotifier {
      constructor(readonly deps: string) {
        super();
        made.push(this);
      }
    }
    function CounterScreen() {
      return <p>{`holder ${made.indexOf(useHolder(Counter)) + 1}`}</p>;
    }
    const route = lazyScreenWithHolder('/test_owned_route', async () => ({ Screen: CounterScreen, Holder: Counter }));
    const navigator = new Navigator({ '/': () => ({ element: <p>home</p> }), '/owned': route }, 'the services');
    render(<NavigatorHost navigator={navigator} useBrowserHistory={false} />);
    act(() => void navigator.pushNamed('/'));

    act(() => void navigator.pushNamed('/owned'));
    expect(await screen.findByText('holder 1')).toBeInTheDocument();
    act(() => navigator.pop());
    act(() => void navigator.pushNamed('/owned'));
    expect(await screen.findByText('holder 2')).toBeInTheDocument();

    expect(made.map((m) => m.deps)).toEqual(['the services', 'the services']);
    expect(made.map((m) => m.isDisposed)).toEqual([true, false]);
  });
});
