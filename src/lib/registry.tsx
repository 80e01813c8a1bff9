import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import type { BuiltScreen } from './navigator';
import { useWatch, type ChangeNotifier } from './notifier';

/**
 * A holder class; it is made with what the app hands its registry (the app's services). A
 * shared holder names itself in `holderName`, which survives minification.
 */
export interface HolderClass<T, D = never> {
  new (deps: D): T;
  readonly holderName?: string;
}

/**
 * The shared state holders of the app, offered by name: each is created the first time a
 * screen asks for it and lives, one instance, for the rest of the run. The registry is handed
 * the class by the screen that asks, so a holder's code loads with the first screen that uses it.
 */
export class StateRegistry<D> {
  private readonly instances = new Map<HolderClass<unknown>, unknown>();

  constructor(
    private readonly offered: readonly string[],
    readonly deps: D,
  ) {}

  get<T>(holderClass: HolderClass<T>): T {
    let instance = this.instances.get(holderClass) as T | undefined;
    if (instance === undefined) {
      const name = holderClass.holderName;
      if (name === undefined || !this.offered.includes(name)) {
        throw new Error(`${holderClass.name} is not a shared state holder of this app`);
      }
      // An offered holder is made with this registry's deps.
      instance = new (holderClass as unknown as HolderClass<T, D>)(this.deps);
      this.instances.set(holderClass, instance);
    }
    return instance;
  }


  /** Whether the holder has been created yet (it is created on first use). */
  has(holderClass: HolderClass<unknown>): boolean {
    return this.instances.has(holderClass);
  }
}

const RegistryContext = createContext<StateRegistry<unknown> | null>(null);
const ScopeContext = createContext<readonly object[]>([]);

export function RegistryProvider<D>({ registry, children }: { registry: StateRegistry<D>; children: ReactNode }) {
  return <RegistryContext.Provider value={registry as StateRegistry<unknown>}>{children}</RegistryContext.Provider>;
}

/** Offers holders that live as long as one screen, ahead of the shared ones. */
export function HolderScope({ holders, children }: { holders: readonly object[]; children: ReactNode }) {
  const outer = useContext(ScopeContext);
  const value = useMemo(() => [...holders, ...outer], [holders, outer]);
  return <ScopeContext.Provider value={value}>{children}</ScopeContext.Provider>;
}

/** The holder of that class, without re-rendering when it changes (for actions). */
export function useHolder<T>(holderClass: HolderClass<T>): T {
  const scoped = useContext(ScopeContext).find((h): h is T & object => h instanceof holderClass);
  const registry = useContext(RegistryContext);
  if (scoped) return scoped;
  if (!registry) throw new Error('No state registry above this component');
  return registry.get(holderClass);
}

/** The holder of that class; the component re-renders whenever it notifies. */
export function useWatched<T extends ChangeNotifier>(holderClass: HolderClass<T>): T {
  return useWatch(useHolder(holderClass));
}

/**
 * A screen together with a holder of its own: the holder is made when the route is opened,
 * offered to that screen alone, and released when the screen closes.
 */
export function withOwnHolder<T extends ChangeNotifier, D>(holderClass: HolderClass<T, D>, deps: D, element: ReactNode): BuiltScreen {
  const holder = new holderClass(deps);
  return {
    element: <HolderScope holders={[holder]}>{element}</HolderScope>,
    dispose: () => holder.dispose(),
  };
}

/** Where a screen built by `withLazyOwnHolder` keeps the holder its code makes. */
interface OwnHolderSlot {
  holder: ChangeNotifier | null;
  closed: boolean;
}

const OwnHolderSlotContext = createContext<OwnHolderSlot | null>(null);

/**
 * Like `withOwnHolder`, for a holder whose code should load with its screen rather than with
 * the route table: the screen's code makes the holder with `OwnHolder`, once per opened
 * screen, and it is released when the screen closes.
 */
export function withLazyOwnHolder(element: ReactNode): BuiltScreen {
  const slot: OwnHolderSlot = { holder: null, closed: false };
  return {
    element: <OwnHolderSlotContext.Provider value={slot}>{element}</OwnHolderSlotContext.Provider>,
    dispose: () => {
      slot.closed = true;
      slot.holder?.dispose();
    },
  };
}

function claimOwnHolder<T extends ChangeNotifier, D>(slot: OwnHolderSlot | null, holderClass: HolderClass<T, D>, deps: D): T {
  if (!slot) throw new Error(`${holderClass.name} needs a screen built by withLazyOwnHolder`);
  if (slot.holder instanceof holderClass) return slot.holder;
  const made = new holderClass(deps);
  // A screen that closed before its code arrived gets a holder that is already released.
  if (slot.closed) made.dispose();
  else slot.holder = made;
  return made;
}

/** Inside a screen built by `withLazyOwnHolder`: makes the screen's own holder and offers it below. */
export function OwnHolder<T extends ChangeNotifier, D>({
  holderClass,
  deps,
  children,
}: {
  holderClass: HolderClass<T, D>;
  deps: D;
  children: ReactNode;
}) {
  const slot = useContext(OwnHolderSlotContext);
  const [holder] = useState(() => claimOwnHolder(slot, holderClass, deps));
  const holders = useMemo(() => [holder], [holder]);
  return <HolderScope holders={holders}>{children}</HolderScope>;
}
