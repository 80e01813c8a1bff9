import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { ChangeNotifier, useWatch } from './notifier';

/** What a named route builds: the screen, and what to release when it closes. */
export interface BuiltScreen {
  element: ReactNode;
  dispose?: () => void;
}

export type RouteTable = Readonly<Record<string, () => BuiltScreen>>;

interface Entry {
  readonly id: number;
  readonly name: string | null;
  readonly screen: BuiltScreen;
  readonly resolve: (result: unknown) => void;
}

/**
 * A stack of screens. Screens beneath the top stay mounted with their state; closing the top
 * one resolves the promise its opener got from push.
 */
export class Navigator extends ChangeNotifier {
  private entries: Entry[] = [];
  private nextId = 1;

  constructor(
    private readonly routes: RouteTable,
    /** Called when the last screen is closed: the app is left. */
    private readonly onExit: () => void = () => {},
  ) {
    super();
  }

  get stack(): readonly { id: number; name: string | null; element: ReactNode }[] {
    return this.entries.map((e) => ({ id: e.id, name: e.name, element: e.screen.element }));
  }

  get depth(): number {
    return this.entries.length;
  }

  get topName(): string | null {
    return this.entries.at(-1)?.name ?? null;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  private build(name: string): BuiltScreen {
    const route = this.routes[name];
    if (!route) throw new Error(`No route named ${name}`);
    return route();
  }

  private add<R>(name: string | null, screen: BuiltScreen): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.entries = [
        ...this.entries,
        { id: this.nextId++, name, screen, resolve: resolve as (result: unknown) => void },
      ];
      this.notifyListeners();
    });
  }

  /** Opens a named route on top; resolves with the result the screen is closed with. */
  pushNamed<R = unknown>(name: string): Promise<R | undefined> {
    return this.add<R>(name, this.build(name));
  }

  /** Opens a screen built on the spot on top. */
  push<R = unknown>(screen: ReactNode | BuiltScreen, name: string | null = null): Promise<R | undefined> {
    const built = isBuiltScreen(screen) ? screen : { element: screen };
    return this.add<R>(name, built);
  }

  /** Replaces the whole stack with one named route. */
  replaceAllNamed(name: string): Promise<unknown> {
    const screen = this.build(name);
    const closed = this.entries;
    this.entries = [];
    for (const e of closed.reverse()) release(e, undefined);
    return this.add(name, screen);
  }

  /** Closes the top screen with an optional result; closing the last one leaves the app. */
  pop(result?: unknown): void {
    const top = this.entries.at(-1);
    if (!top) return;
    if (this.entries.length === 1) {
      this.onExit();
      return;
    }
    this.entries = this.entries.slice(0, -1);
    this.notifyListeners();
    release(top, result);
  }
}

function isBuiltScreen(value: ReactNode | BuiltScreen): value is BuiltScreen {
  return typeof value === 'object' && value !== null && 'element' in value && !('$$typeof' in value);
}

function release(entry: Entry, result: unknown): void {
  entry.screen.dispose?.();
  entry.resolve(result);
}

const NavigatorContext = createContext<Navigator | null>(null);
const ScreenContext = createContext<{ id: number; isTop: boolean }>({ id: 0, isTop: true });

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator above this component');
  return navigator;
}

/** Whether the calling screen is the one on top (the one the employee sees). */
export function useIsTopScreen(): boolean {
  return useContext(ScreenContext).isTop;
}

/**
 * Renders the stack: every screen stays mounted, those beneath the top hidden and inert.
 * The browser's back closes the top screen through one history entry kept above the page
 * while more than one screen is open.
 */
export function NavigatorHost({ navigator, useBrowserHistory = true }: { navigator: Navigator; useBrowserHistory?: boolean }) {
  useWatch(navigator);
  useEffect(() => {
    if (!useBrowserHistory) return;
    return bindBrowserHistory(navigator);
  }, [navigator, useBrowserHistory]);

  const stack = navigator.stack;
  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry, index) => {
        const isTop = index === stack.length - 1;
        return (
          <div
            key={entry.id}
            className="screen"
            data-route={entry.name ?? undefined}
            hidden={!isTop}
            inert={!isTop}
            aria-hidden={!isTop}
            style={{ minHeight: '100dvh', display: isTop ? 'flex' : 'none', flexDirection: 'column' }}
          >
            <ScreenContext.Provider value={{ id: entry.id, isTop }}>{entry.element}</ScreenContext.Provider>
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}

function bindBrowserHistory(navigator: Navigator): () => void {
  let trapped = false;
  let ignoreNextPop = false;
  const sync = () => {
    if (navigator.canPop() && !trapped) {
      history.pushState({ fieldoraScreen: true }, '');
      trapped = true;
    } else if (!navigator.canPop() && trapped) {
      trapped = false;
      ignoreNextPop = true;
      history.back();
    }
  };
  const onPopState = () => {
    if (ignoreNextPop) {
      ignoreNextPop = false;
      return;
    }
    trapped = false;
    if (navigator.canPop()) navigator.pop();
    else sync();
  };
  window.addEventListener('popstate', onPopState);
  navigator.addListener(sync);
  sync();
  return () => {
    window.removeEventListener('popstate', onPopState);
    navigator.removeListener(sync);
  };
}
