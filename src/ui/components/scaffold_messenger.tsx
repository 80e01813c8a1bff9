import { Box, GlobalStyles, SnackbarContent } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useContext, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { DebugLog } from '../../lib/debug_log';
import { ErrorBoundary } from '../../lib/error_boundary';
import { useIsTopScreen } from '../../lib/navigator';
import { useWatch } from '../../lib/notifier';
import { MessengerContext, snackbarDisplayMs, snackbarLeaveMs, type ScaffoldMessenger, type SnackbarFloor } from './scaffold_messenger_state';

export { MessengerContext, ScaffoldMessenger, scaffoldMessengerKey, snackbarDisplayMs, snackbarLeaveMs } from './scaffold_messenger_state';

/** While a snackbar shows, the room it takes at the bottom of the window (a CSS variable). */
export const snackbarSpace = '--snackbar-space';

/** The height of the bar the snackbar shows above, while one shows (a CSS variable). */
export const snackbarFloorSpace = '--snackbar-floor';

/** Marks the bar that snackbars keep above (see useSnackbarsAbove). */
export const snackbarFloorMark = 'data-snackbar-floor';

/** Set on the document's root element while a snackbar shows. */
export const snackbarShowing = 'data-snackbar-showing';

/** The room the navigation bar takes at the bottom of the window, edge to edge (0 in a browser). */
export const bottomInset = 'env(safe-area-inset-bottom, 0px)';

/** A floating button's `bottom`, `gap` pixels above the navigation bar or above a showing snackbar. */
export const aboveSnackbar = (gap: number): string => `calc(${gap}px + var(${snackbarSpace}, ${bottomInset}))`;

/** Snackbars show above this bar while its screen is on top. */
export function useSnackbarsAbove(bar: RefObject<HTMLElement | null>): void {
  const isTop = useIsTopScreen();
  const floor = useContext(MessengerContext)?.floor;
  useLayoutEffect(() => {
    const element = bar.current;
    if (element === null || !isTop || floor === undefined) return;
    const owner = {};
    const measure = () => floor.set(owner, element.offsetHeight);
    // The observer's first report comes after the screen's first layout and before it is
    // drawn; reading the height here would lay out the whole new screen within the render that
    // opens it, one long task on a slow phone.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    if (observer === undefined) measure();
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      floor.set(owner, null);
    };
  }, [bar, isTop, floor]);
}

/**
 * Shows the queue's snackbars. The host keeps the time itself, so nothing that happens to a
 * snackbar (a pointer resting on it, a touch, focus, the window losing focus, a tap elsewhere)
 * holds it up or takes it down early, and a snackbar that fails to show only loses its turn.
 */
export function ScaffoldMessengerHost({ messenger, debugLog }: { messenger: ScaffoldMessenger; debugLog: DebugLog }) {
  useWatch(messenger);

  const current = messenger.current;
  const id = current?.id;
  const [leaving, setLeaving] = useState<number | null>(null);
  useEffect(() => {
    if (id === undefined) return;
    const leave = setTimeout(() => setLeaving(id), snackbarDisplayMs);
    const gone = setTimeout(() => messenger.next(id), snackbarDisplayMs + snackbarLeaveMs);
    return () => {
      clearTimeout(leave);
      clearTimeout(gone);
    };
  }, [messenger, id]);

  // One polite live region that is always there, so a screen reader says each snackbar as it
  // comes up (a region that appears together with its text is often not announced).
  return (
    <div role="status" aria-live="polite" data-snackbars="">
      {makeRoom}
      {current !== undefined && (
        <ErrorBoundary
          key={current.id}
          debugLog={debugLog}
          what="a snackbar could not be shown"
          fallback={<SkipSnackbar onSkip={() => messenger.next(current.id)} />}
        >
          <SnackbarView message={current.message} leaving={leaving === current.id} floor={messenger.floor} />
        </ErrorBoundary>
      )}
    </div>
  );
}

// While a snackbar shows, the screens end above it, so that it covers no control: a screen
// that fills the window moves its bottom button up, a longer one scrolls to all of its own.
const makeRoom = (
  <GlobalStyles
    styles={{
      [`html[${snackbarShowing}] .screen`]: { bottom: `var(${snackbarSpace}, 0px) !important` },
      // An engine without :has() drops this rule alone, and the screen with a floor shrinks too.
      [`html[${snackbarShowing}] .screen:has([${snackbarFloorMark}])`]: { bottom: '0 !important' },
    }}
  />
);

/**
 * The `sx` of what stands above a bar that snackbars keep above: while one shows, it ends
 * above the snackbar, and the bar stays where it is.
 */
export const roomAboveFloor = {
  [`html[${snackbarShowing}] &`]: { marginBottom: `calc(var(${snackbarSpace}, 0px) - var(${snackbarFloorSpace}, 0px))` },
} as const;

function SkipSnackbar({ onSkip }: { onSkip: () => void }) {
  useEffect(onSkip, [onSkip]);
  return null;
}

// The toolkit's own snackbar opening and closing (its Grow transition), without its timer.
const growIn = keyframes`
  from { opacity: 0; transform: scale(0.75); }
  to { opacity: 1; transform: none; }
`;
const growOut = keyframes`
  from { opacity: 1; transform: none; }
  to { opacity: 0; transform: scale(0.75); }
`;

/** One snackbar; only the message itself takes taps, the row it sits in lets them through. */
function SnackbarView({ message, leaving, floor: bars }: { message: string; leaving: boolean; floor: SnackbarFloor }) {
  const floor = useWatch(bars).height;
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const root = document.documentElement;
    // offsetTop, unlike the bounding box, ignores the scale of the opening animation.
    const room = Math.max(0, window.innerHeight - element.offsetTop);
    root.style.setProperty(snackbarSpace, `${room}px`);
    root.style.setProperty(snackbarFloorSpace, `${floor}px`);
    root.setAttribute(snackbarShowing, '');
    // The screen on top ends above the snackbar; its content rides up with it, so that what
    // stood at the bottom (its main button, most often) stays in view, and back down after.
    const top = document.querySelector<HTMLElement>('.screen:not([inert])');
    const screen = top?.querySelector(`[${snackbarFloorMark}]`) ? null : top;
    if (screen) screen.scrollTop += room;
    return () => {
      root.style.removeProperty(snackbarSpace);
      root.style.removeProperty(snackbarFloorSpace);
      root.removeAttribute(snackbarShowing);
      if (screen) screen.scrollTop -= room;
    };
  }, [floor]);
  return (
    <Box
      ref={ref}
      sx={(theme) => ({
        position: 'fixed',
        zIndex: theme.zIndex.snackbar,
        display: 'flex',
        justifyContent: 'center',
        left: 8,
        right: 8,
        bottom: 8 + floor,
        // Clear of the navigation bar and the cutouts; the bars it keeps above stand clear of them too.
        margin: `0 env(safe-area-inset-right, 0px) ${bottomInset} env(safe-area-inset-left, 0px)`,
        pointerEvents: 'none',
        [theme.breakpoints.up('sm')]: { left: '50%', right: 'auto', bottom: 24 + floor, transform: 'translateX(-50%)' },
      })}
    >
      {/* The host's live region announces it; the toolkit's own role would make it an alert. */}
      <SnackbarContent
        role="none"
        message={message}
        sx={{
          pointerEvents: 'auto',
          animation: leaving ? `${growOut} ${snackbarLeaveMs}ms ease-in forwards` : `${growIn} 225ms ease-out`,
        }}
      />
    </Box>
  );
}
