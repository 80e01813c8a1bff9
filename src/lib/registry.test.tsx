/*
 * Checks how components get their state holders: a shared one from the registry, or a screen's own
 * from a HolderScope around it. `setup` mounts a navigator with one route of each sort, both
 * showing a CounterView, whose button label tells which holder it reads and its count. The views
 * record their holders in `seen`, through which a test reaches the one that only a route knows.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorHost } from './navigator';
import { ChangeNotifier } from './notifier';
import { HolderScope, RegistryProvider, StateRegistry, useHolder, useWatched } from './registry';

class Counter extends ChangeNotifier {
  /**
   * Matches the name in the list given to StateRegistry; `Unlisted` has a name that is left out of
   * it.
   */
  static readonly holderName = 'Counter';
  count = 0;
  constructor(readonly deps: { label: string }) {
    super();
  }
  /**
   * The count changes first, for listeners run at once and a watcher reads it when it renders
   * again.
   */
  increment() {
    this.count++;
    this.notifyListeners();
  }
}

class Unlisted extends ChangeNotifier {
  static readonly holderName = 'Unlisted';
}

const seen = new Set<Counter>();

function CounterView({ label }: { label: string }) {
  const counter = useWatched(Counter);
  seen.add(counter);
  return <button onClick={() => counter.increment()}>{`${label} ${counter.count}`}</button>;
}

function setup() {
  // The set outlives a test, so holders of an earlier one must go.
  seen.clear();
  const deps = { label: 'the app' };
  const registry = new StateRegistry(['Counter'], deps);
  const navigator = new Navigator(
    {
      '/': () => ({ element: <CounterView label="shared" /> }),
      '/own': (d) => {
        // Made outside the component, so the view keeps this holder, and its count, when it
        // renders again.
        const own = new Counter(d);
        return {
          element: (
            <HolderScope holders={[own]}>
              <CounterView label="own" />
            </HolderScope>
          ),
          dispose: () => own.dispose(),
        };
      },
    },
    deps,
  );
  render(
    <RegistryProvider registry={registry}>
      <NavigatorHost navigator={navigator} useBrowserHistory={false} />
    </RegistryProvider>,
  );
  // `void` drops the result, for act would turn asynchronous if its callback returned a promise.
  act(() => void navigator.pushNamed('/'));
  return { registry, navigator };
}

describe('state holders', () => {
  it('creates a shared holder on first use, once, and re-renders its watchers', async () => {
    const { registry } = setup();
    expect(registry.has(Counter)).toBe(true);
    const first = registry.get(Counter);
    await userEvent.click(screen.getByRole('button', { name: 'shared 0' }));
    expect(screen.getByRole('button', { name: 'shared 1' })).toBeInTheDocument();
    expect(registry.get(Counter)).toBe(first);
    expect(first.deps.label).toBe('the app');
  });

  it('offers a screen the holder of its scope ahead of the shared one', async () => {
    const { registry, navigator } = setup();
    act(() => void navigator.pushNamed('/own'));
    await userEvent.click(screen.getByRole('button', { name: 'own 0' }));
    expect(screen.getByRole('button', { name: 'own 1' })).toBeInTheDocument();
    // The click on the own counter must leave the shared one at 0.
    expect(registry.get(Counter).count).toBe(0);

    // Taken before the second visit, which adds another own counter to `seen`.
    const own = [...seen].find((c) => c !== registry.get(Counter));
    expect(own?.deps.label).toBe('the app');
    act(() => navigator.pop());
    expect(own?.isDisposed).toBe(true);
    // A second visit starts at 0, where a reused holder would show 1.
    act(() => void navigator.pushNamed('/own'));
    expect(screen.getByRole('button', { name: 'own 0' })).toBeInTheDocument();
  });

  it('refuses a holder class that the app does not offer', () => {
    const registry = new StateRegistry(['Counter'], { label: 'the app' });
    function Reader() {
      useHolder(Unlisted);
      return null;
    }
    expect(() => registry.get(Unlisted)).toThrow('Unlisted is not a shared state holder');
    // An error thrown while rendering comes out of `render`, so the hook's refusal can be expected
    // here.
    expect(() =>
      render(
        <RegistryProvider registry={registry}>
          <Reader />
        </RegistryProvider>,
      ),
    ).toThrow();
  });
});
