import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { BuiltScreen } from './navigator';
import { useWatch, type ChangeNotifier } from './notifier';

export type HolderClass<T> = new () => T;

/**
 * The shared state holders of the app: each is created the first time a screen asks for it
 * and lives, one instance, for the rest of the run.
 */
export class StateRegistry {
  private readonly instances = new Map<HolderClass<unknown>, unknown>();

  constructor(private readonly offered: ReadonlyArray<HolderClass<unknown>>) {}

  get<T>(holderClass: HolderClass<T>): T {
    let instance = this.instances.get(holderClass) as T | undefined;
    if (instance === undefined) {
      if (!this.offered.includes(holderClass)) {
        throw new Error(`${holderClass.name} is not a shared state holder of this app`);
      }
      instance = new holderClass();
      this.instances.set(holderClass, instance);
    }
    return instance;
  }

  /** Whether the holder has been created yet (it is created on first use). */
  has(holderClass: HolderClass<unknown>): boolean {
    return this.instances.has(holderClass);
  }
}

const RegistryContext = createContext<StateRegistry | null>(null);
const ScopeContext = createContext<readonly object[]>([]);

export function RegistryProvider({ registry, children }: { registry: StateRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** Offers holders that live as long as one screen, ahead of the shared ones. */
export function HolderScope({ holders, children }: { holders: readonly object[]; children: ReactNode }) {
  const outer = useContext(ScopeContext);
  const value = useMemo(() => [...holders, ...outer], [holders, outer]);
  return <ScopeContext.Provider value={value}>{children}</ScopeContext.Provider>;
}

export function useRegistry(): StateRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No state registry above this component');
  return registry;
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
export function withOwnHolder<T extends ChangeNotifier>(holderClass: HolderClass<T>, element: ReactNode): BuiltScreen {
  const holder = new holderClass();
  return {
    element: <HolderScope holders={[holder]}>{element}</HolderScope>,
    dispose: () => holder.dispose(),
  };
}
