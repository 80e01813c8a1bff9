import { createContext, useCallback, useContext, useEffect, useState, type ReactNode, type Ref } from 'react';
import { bindBrowserHistory, screenBack, type Back } from './browser_history';
import type { Navigator, ScreenHandle } from './navigator';
import { useWatch } from './notifier';
import { useScreenFocus } from './screen_focus';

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
    <ScreenBox ref={ref} route={entry.name} isTop={isTop}>
      <ScreenContext.Provider value={{ handle: entry.handle, isTop, index, container }}>{content}</ScreenContext.Provider>
    </ScreenBox>
  );
}

/**
 * A screen's full-height scroll container. The page's first markup is drawn with it too, so
 * that the app takes that markup over as it stands.
 */
export function ScreenBox({ route, isTop, ref, children }: { route: string | null; isTop: boolean; ref?: Ref<HTMLDivElement>; children: ReactNode }) {
  return (
    <div
      ref={ref}
      className="screen"
      data-route={route ?? undefined}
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
      {children}
    </div>
  );
}
