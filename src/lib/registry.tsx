import { createContext, useContext, useMemo, type ReactNode } from 'react';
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

