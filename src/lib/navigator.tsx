import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { ChangeNotifier, useWatch } from './notifier';

/** What a named route builds: the screen, and what to release when it closes. */
export interface BuiltScreen {
  element: ReactNode;
  dispose?: () => void;
}

/** Named routes; each builder gets what the app hands its navigator (the app's services). */
export type RouteTable<D> = Readonly<Record<string, (deps: D) => BuiltScreen>>;

interface Entry {
  readonly id: number;
  readonly name: string | null;
  readonly screen: BuiltScreen;
  readonly resolve: (result: unknown) => void;
  readonly handle: ScreenHandle;
}

// What a closed screen's handle hands back for a push: nothing ever comes of it, so the tap
// action that awaited it goes no further.
const never = <R,>(): Promise<R> => new Promise<R>(() => {});

/**
 * A screen's own way to the navigator, bound to its stack entry. Once that screen has closed,
 * the handle opens nothing and closes nothing, so an answer that arrives late cannot act in
 * another screen's place. When the screen closes itself, the rest of that same continuation
 * still runs (a form closes and then says "Event added."); anything after its next await does not.
 */
export class ScreenHandle {
  private state: 'open' | 'closing' | 'closed' = 'open';

  constructor(
    private readonly navigator: Pick<Navigator<unknown>, 'pushNamed' | 'push' | 'replaceAll' | 'close'>,
    readonly id: number,
  ) {}

  /** Whether the screen is still on the stack (or closing itself in this very continuation). */
  get isOpen(): boolean {
    return this.state !== 'closed';
  }

  /** Opens a named route on top of the whole stack; resolves with the result it is closed with. */
  pushNamed<R = unknown>(name: string): Promise<R | undefined> {
    return this.isOpen ? this.navigator.pushNamed<R>(name) : never();
  }

  /** Opens a screen built on the spot on top of the whole stack. */
  push<R = unknown>(screen: ReactNode | BuiltScreen, name: string | null = null): Promise<R | undefined> {
    return this.isOpen ? this.navigator.push<R>(screen, name) : never();
  }

  /** Replaces the whole stack with one named route. */
  replaceAllNamed(name: string): void {
    if (this.isOpen) void this.navigator.replaceAll(name, this);
  }

  /** Closes this screen (and whatever it opened above itself) with an optional result. */
  pop(result?: unknown): void {
    if (this.isOpen) this.navigator.close(this.id, result, this);
  }

  /** @internal The navigator took the screen off the stack. */
  closed(bySelf: boolean): void {
    if (this.state === 'closed') return;
    if (!bySelf) {
      this.state = 'closed';
      return;
    }
    this.state = 'closing';
    queueMicrotask(() => (this.state = 'closed'));
  }
}

/**
 * A stack of screens. Screens beneath the top stay mounted with their state; closing a screen
 * resolves the promise its opener got from push.
 */
export class Navigator<D> extends ChangeNotifier {
  private entries: Entry[] = [];
  private nextId = 1;

  constructor(
    private readonly routes: RouteTable<D>,
    private readonly deps: D,
    /** Called when the last screen is closed: the app is left. */
    private readonly onExit: () => void = () => {},
  ) {
    super();
  }

  get stack(): readonly { id: number; name: string | null; element: ReactNode; handle: ScreenHandle }[] {
    return this.entries.map((e) => ({ id: e.id, name: e.name, element: e.screen.element, handle: e.handle }));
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
    return route(this.deps);
  }

  private add<R>(name: string | null, screen: BuiltScreen): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const id = this.nextId++;
      const handle = new ScreenHandle(this, id);
      this.entries = [...this.entries, { id, name, screen, resolve: resolve as (result: unknown) => void, handle }];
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
    return this.replaceAll(name, null);
  }

  /** @internal */
  replaceAll(name: string, by: ScreenHandle | null): Promise<unknown> {
    const screen = this.build(name);
    const closed = this.entries;
    this.entries = [];
    for (const e of closed.reverse()) release(e, undefined, by);
    return this.add(name, screen);
  }

  /** Closes the top screen with an optional result (the back button); closing the last one leaves the app. */
  pop(result?: unknown): void {
    const top = this.entries.at(-1);
    if (top) this.close(top.id, result, null);
  }

  /** @internal Closes the screen and those above it; the screen's opener gets the result. */
  close(id: number, result: unknown, by: ScreenHandle | null): void {
    const index = this.entries.findIndex((e) => e.id === id);
    if (index < 0) return;
    if (index === 0) {
      this.onExit();
      return;
    }
    const closed = this.entries.slice(index).reverse();
    this.entries = this.entries.slice(0, index);
    this.notifyListeners();
    for (const e of closed) release(e, e.id === id ? result : undefined, by);
  }
}

function isBuiltScreen(value: ReactNode | BuiltScreen): value is BuiltScreen {
  return typeof value === 'object' && value !== null && 'element' in value && !('$$typeof' in value);
}

function release(entry: Entry, result: unknown, by: ScreenHandle | null): void {
  entry.handle.closed(entry.handle === by);
  entry.screen.dispose?.();
  entry.resolve(result);
}

const ScreenContext = createContext<{ handle: ScreenHandle | null; isTop: boolean; index: number; container: HTMLElement | null }>({
  handle: null,
  isTop: true,
  index: 0,
  container: null,
});

/** The calling screen's own handle: the only way a screen reaches the navigator. */
export function useScreenHandle(): ScreenHandle {
  const { handle } = useContext(ScreenContext);
  if (!handle) throw new Error('No screen above this component');
  return handle;
}

/** Whether there is a screen beneath the calling one, for a back arrow to return to. */
export function useHasScreenBeneath(): boolean {
  return useContext(ScreenContext).index > 0;
}

/** The calling screen's own element (its scroll container), once it is in the page. */
export function useScreenContainer(): HTMLElement | null {
  return useContext(ScreenContext).container;
}

/** Whether the calling screen is the one on top (the one the employee sees). */
export function useIsTopScreen(): boolean {
  return useContext(ScreenContext).isTop;
}

/** What back does: the browser's back and the phone's back button both come here. */
export interface Back {
  canGoBack(): boolean;
  goBack(): void;
  /** Calls the listener whenever canGoBack may have changed; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** Back that closes the top screen alone. */
export function screenBack<D>(navigator: Navigator<D>): Back {
  return {
    canGoBack: () => navigator.canPop(),
    goBack: () => navigator.pop(),
    subscribe(listener) {
      navigator.addListener(listener);
      return () => navigator.removeListener(listener);
    },
  };
}

/**
 * Renders the stack: every screen stays mounted in its own full-height scroll container, those
 * beneath the top hidden and inert. They are hidden by visibility, not taken out of layout, so
 * that each keeps its scroll position. The browser's back goes to `back` (by default, it closes
 * the top screen) through one history entry kept above the page while back has anything to do.
 */
export function NavigatorHost<D>({
  navigator,
  useBrowserHistory = true,
  back,
  wrapScreen = (element) => element,
}: {
  navigator: Navigator<D>;
  useBrowserHistory?: boolean;
  back?: Back;
  /** Wraps each screen, given its route name, for example in what shows while its code loads. */
  wrapScreen?: (element: ReactNode, name: string | null) => ReactNode;
}) {
  useWatch(navigator);
  useEffect(() => {
    if (!useBrowserHistory) return;
    return bindBrowserHistory(back ?? screenBack(navigator));
  }, [navigator, useBrowserHistory, back]);
  const containers = useScreenFocus(navigator);

  const stack = navigator.stack;
  return (
    <>
      {stack.map((entry, index) => (
        <ScreenFrame
          key={entry.id}
          entry={entry}
          index={index}
          isTop={index === stack.length - 1}
          containers={containers}
          content={wrapScreen(entry.element, entry.name)}
        />
      ))}
    </>
  );
}

function ScreenFrame({
  entry,
  index,
  isTop,
  containers,
  content,
}: {
  entry: Navigator<unknown>['stack'][number];
  index: number;
  isTop: boolean;
  containers: Map<number, HTMLElement>;
  content: ReactNode;
}) {
  const [container, setContainer] = useState<HTMLElement | null>(null);
  const id = entry.id;
  const ref = useCallback(
    (element: HTMLDivElement | null) => {
      if (element) containers.set(id, element);
      else containers.delete(id);
      setContainer(element);
    },
    [containers, id],
  );
  return (
    <div
      ref={ref}
      className="screen"
      data-route={entry.name ?? undefined}
      inert={!isTop}
      aria-hidden={!isTop}
      style={{
        position: 'fixed',
        inset: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        visibility: isTop ? 'visible' : 'hidden',
      }}
    >
      <ScreenContext.Provider value={{ handle: entry.handle, isTop, index, container }}>{content}</ScreenContext.Provider>
    </div>
  );
}

/**
 * Where the focus goes as screens come and go, so that a screen reader follows: a screen that
 * opens takes it on its title (its first h1, once its code has drawn it), unless the screen
 * has put it somewhere itself; a screen that closes hands it back to the control that opened
 * it, or, where that is gone, to the title of the screen now on top.
 */
function useScreenFocus<D>(navigator: Navigator<D>): Map<number, HTMLElement> {
  const [containers] = useState(() => new Map<number, HTMLElement>());
  // For each screen, what had the focus when it was opened; read as the navigator changes,
  // before the screen beneath turns inert and loses it.
  const [openers] = useState(() => new Map<number, Element | null>());
  const shown = useRef<readonly number[]>([]);
  // A wait for the title of a screen still loading, called off once another screen is on top.
  const waiting = useRef<() => void>(() => {});
  useEffect(() => {
    const wait = waiting;
    return () => wait.current();
  }, []);

  useEffect(() => {
    const record = () => {
      for (const { id } of navigator.stack) if (!openers.has(id)) openers.set(id, document.activeElement);
    };
    record();
    navigator.addListener(record);
    return () => navigator.removeListener(record);
  }, [navigator, openers]);

  useEffect(() => {
    const before = shown.current;
    const ids = navigator.stack.map((e) => e.id);
    shown.current = ids;
    const top = ids.at(-1);
    if (top === undefined || top === before.at(-1)) return;
    waiting.current();
    waiting.current = () => {};
    const container = containers.get(top);
    const closed = before.filter((id) => !ids.includes(id));
    const opener = closed.length > 0 ? openers.get(closed[0]) : undefined;
    for (const id of closed) openers.delete(id);
    if (!container) return;

    if (before.includes(top)) {
      if (opener instanceof HTMLElement && opener.isConnected && container.contains(opener)) {
        opener.focus();
        if (document.activeElement === opener) return;
      }
      focusTitle(container);
      return;
    }
    waiting.current = whenTitleShows(container, () => {
      if (!container.contains(document.activeElement)) focusTitle(container);
    });
  });
  return containers;
}

function focusTitle(container: HTMLElement): void {
  const title = container.querySelector<HTMLElement>('h1');
  if (!title) return;
  // Focusable by script alone, and without a ring: a title is not a control.
  if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
  title.style.outline = 'none';
  title.focus({ preventScroll: true });
}

/** Runs once the container holds a title (a screen's code may still be on its way); returns the cancel. */
function whenTitleShows(container: HTMLElement, run: () => void): () => void {
  if (container.querySelector('h1')) {
    run();
    return () => {};
  }
  const observer = new MutationObserver(() => {
    if (!container.querySelector('h1')) return;
    observer.disconnect();
    run();
  });
  observer.observe(container, { childList: true, subtree: true });
  return () => observer.disconnect();
}

function bindBrowserHistory(back: Back): () => void {
  let trapped = false;
  let ignoreNextPop = false;
  const sync = () => {
    if (back.canGoBack() && !trapped) {
      history.pushState({ fieldoraScreen: true }, '');
      trapped = true;
    } else if (!back.canGoBack() && trapped) {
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
    if (back.canGoBack()) back.goBack();
    // A layer that ignores back leaves everything as it was, so its entry is put back.
    sync();
  };
  window.addEventListener('popstate', onPopState);
  const unsubscribe = back.subscribe(sync);
  sync();
  return () => {
    window.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
