/*
 * Opens and closes a route through a Navigator to check how long a holder lives when the route's
 * own screen makes it. CounterRoute has the Counter made, CountScreen watches it and prints its
 * count, and the static list on Counter lets the test reach and count the instances. The last case
 * renders the same element with no route around it.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorHost } from './navigator';
import { ChangeNotifier } from './notifier';
import { OwnHolder, withOwnLoadedHolder } from './own_holder';
import { useWatched } from './registry';

class Counter extends ChangeNotifier {
  /**
   * Grows in order of construction. Being static it outlives a test, so a case must empty it
   * before it counts.
   */
  static made: Counter[] = [];
  count = 0;
  constructor(readonly start: number) {
    super();
    this.count = start;
    Counter.made.push(this);
  }
  increment(): void {
    this.count++;
    this.notifyListeners();
  }
}

function CountScreen() {
  const counter = useWatched(Counter);
  return <div>count {counter.count}</div>;
}

function CounterRoute() {
  return (
    <OwnHolder holderClass={Counter} deps={5}>
      <CountScreen />
    </OwnHolder>
  );
}

describe('withOwnLoadedHolder', () => {
  it('makes one holder per opening, keeps it across renders and releases it when the screen closes', () => {
    Counter.made = [];
    const navigator = new Navigator({ '/': () => ({ element: <div>root</div> }), '/count': () => withOwnLoadedHolder(<CounterRoute />) }, null);
    void navigator.pushNamed('/');
    render(<NavigatorHost navigator={navigator} useBrowserHistory={false} />);
    act(() => void navigator.pushNamed('/count'));
    expect(screen.getByText('count 5')).toBeInTheDocument();

    const [first] = Counter.made;
    act(() => first.increment());
    expect(screen.getByText('count 6')).toBeInTheDocument();
    expect(Counter.made).toHaveLength(1);

    act(() => navigator.pop());
    expect(first.isDisposed).toBe(true);
    // This opening calls withOwnLoadedHolder again and so gets a fresh slot: the new Counter
    // starts from deps, at 5, not from the 6 that the first one reached.
    act(() => void navigator.pushNamed('/count'));
    expect(screen.getByText('count 5')).toBeInTheDocument();
    expect(Counter.made).toHaveLength(2);
    expect(Counter.made[1].isDisposed).toBe(false);
  });

  it('refuses an OwnHolder outside such a route', () => {
    // React reports the render failure on the console as well.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<CounterRoute />)).toThrow('OwnHolder outside a route opened with withOwnLoadedHolder');
    quiet.mockRestore();
  });
});
