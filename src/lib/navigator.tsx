import type { ReactNode } from 'react';
import { ChangeNotifier } from './notifier';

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

export { NavigatorHost, ScreenBox, useHasScreenBeneath, useIsTopScreen, useScreenContainer, useScreenHandle } from './navigator_host';
export { screenBack, type Back } from './browser_history';
