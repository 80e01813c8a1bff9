import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { BuiltScreen } from './navigator';
import type { ChangeNotifier } from './notifier';
import { HolderScope, type HolderClass } from './registry';

/** Where a route keeps the holder its screen makes, so that the route can release it. */
class HolderSlot {
  private holder: ChangeNotifier | null = null;
  private released = false;

  holderOf<T extends ChangeNotifier, D>(holderClass: HolderClass<T, D>, deps: D): T {
    if (this.holder === null) {
      this.holder = new holderClass(deps);
      // A screen that renders after its route closed gets a holder that is already gone.
      if (this.released) this.holder.dispose();
    }
    if (!(this.holder instanceof holderClass)) throw new Error(`This route's holder is not a ${holderClass.name}`);
    return this.holder;
  }

  release(): void {
    this.released = true;
    this.holder?.dispose();
  }
}

const SlotContext = createContext<HolderSlot | null>(null);

/**
 * A screen with a holder of its own whose class comes with the screen's code, not with the
 * route table: the lazily loaded screen makes it (`OwnHolder`) on its first render, and the
 * route releases it when the screen closes.
 */
export function withOwnLoadedHolder(element: ReactNode): BuiltScreen {
  const slot = new HolderSlot();
  return {
    element: <SlotContext.Provider value={slot}>{element}</SlotContext.Provider>,
    dispose: () => slot.release(),
  };
}

/** Inside a screen opened by `withOwnLoadedHolder`: offers the route's own holder to the children. */
export function OwnHolder<T extends ChangeNotifier, D>({
  holderClass,
  deps,
  children,
}: {
  holderClass: HolderClass<T, D>;
  deps: D;
  children: ReactNode;
}) {
  const slot = useContext(SlotContext);
  if (!slot) throw new Error('OwnHolder outside a route opened with withOwnLoadedHolder');
  const holder = slot.holderOf(holderClass, deps);
  const holders = useMemo(() => [holder], [holder]);
  return <HolderScope holders={holders}>{children}</HolderScope>;
}
