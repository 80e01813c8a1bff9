import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { ErrorBoundary } from '../lib/error_boundary';
import { useScreenContainer, useScreenHandle, type ScreenHandle } from '../lib/navigator';
import { ChangeNotifier, useWatch } from '../lib/notifier';
import { useServices } from './services_context';

/** What a dialog opened from code draws: `open` turns false as it closes, `onExited` once it has faded. */
export type DialogDrawing = (props: { open: boolean; onExited: () => void }) => ReactNode;

interface Layer {
  readonly key: number;
  /** The screen that opened it: the layer goes when that screen closes. */
  readonly owner: number;
  /** What back does to it; null for a dialog that back leaves where it is. */
  readonly onBack: (() => void) | null;
  /** For a dialog opened from code, what its screen draws. */
  readonly draw?: DialogDrawing;
  closing: boolean;
}

/**
 * Every dialog, sheet and picker of the app, in the order they opened. Each belongs to the
 * screen that opened it and is drawn in that screen, so it is hidden with it and gone with it;
 * back closes the one on top and nothing else.
 */
export class DialogHost extends ChangeNotifier {
  private layers: Layer[] = [];
  private nextKey = 1;
  private screens: readonly number[] = [];

  /** Whether any dialog is open (one that is fading out no longer counts). */
  get isEmpty(): boolean {
    return !this.layers.some((l) => !l.closing);
  }

  /** Back: closes the top dialog, or leaves it when it ignores back. False when none is open. */
  back(): boolean {
    const top = this.layers.findLast((l) => !l.closing);
    if (top === undefined) return false;
    top.onBack?.();
    return true;
  }

  /** @internal A dialog drawn by its screen's own components, while it is open. */
  register(owner: number, onBack: (() => void) | null): () => void {
    const layer: Layer = { key: this.nextKey++, owner, onBack, closing: false };
    this.layers = [...this.layers, layer];
    this.notifyListeners();
    return () => this.remove(layer.key);
  }

  /**
   * Opens a dialog from code in the given screen (by default the one on top); `dismissed` runs
   * when back closes it or its screen closes first. Returns its close.
   */
  show(draw: DialogDrawing, dismissed: () => void, owner: number | undefined = this.screens.at(-1)): () => void {
    if (owner === undefined || !this.screens.includes(owner)) {
      dismissed();
      return () => {};
    }
    const key = this.nextKey++;
    const close = () => {
      const layer = this.layers.find((l) => l.key === key);
      if (layer === undefined || layer.closing) return;
      layer.closing = true;
      this.layers = [...this.layers];
      this.notifyListeners();
    };
    const onBack = () => {
      close();
      dismissed();
    };
    this.layers = [...this.layers, { key, owner, onBack, draw, closing: false }];
    this.notifyListeners();
    return close;
  }

  /** @internal What the screen draws of the dialogs opened from code. */
  drawnBy(owner: number): readonly { key: number; open: boolean; draw: DialogDrawing }[] {
    return this.layers.flatMap((l) => (l.owner === owner && l.draw ? [{ key: l.key, open: !l.closing, draw: l.draw }] : []));
  }

  /** @internal A dialog that could not be drawn counts as dismissed. */
  dismiss(key: number): void {
    const layer = this.layers.find((l) => l.key === key);
    this.remove(key);
    if (layer !== undefined && !layer.closing) layer.onBack?.();
  }

  /** @internal */
  remove(key: number): void {
    const before = this.layers.length;
    this.layers = this.layers.filter((l) => l.key !== key);
    if (this.layers.length !== before) this.notifyListeners();
  }

  /** The screens on the stack, bottom to top: the dialogs of a screen that has closed are dismissed. */
  screensChanged(ids: readonly number[]): void {
    this.screens = ids;
    const gone = this.layers.filter((l) => l.draw !== undefined && !ids.includes(l.owner));
    if (gone.length === 0) return;
    this.layers = this.layers.filter((l) => !gone.includes(l));
    this.notifyListeners();
    for (const layer of gone) if (!layer.closing) layer.onBack?.();
  }
}

/** Reaches the root's dialog host from code that has no component at hand. */
export const dialogHostKey: { currentState: DialogHost | null } = { currentState: null };

const DialogHostContext = createContext<DialogHost | null>(null);

export function DialogHostProvider({ host, children }: { host: DialogHost; children: ReactNode }) {
  useEffect(() => {
    dialogHostKey.currentState = host;
    return () => {
      if (dialogHostKey.currentState === host) dialogHostKey.currentState = null;
    };
  }, [host]);
  return <DialogHostContext.Provider value={host}>{children}</DialogHostContext.Provider>;
}

/**
 * For a dialog, sheet or picker a screen draws itself: while `open`, it is the top layer of the
 * host, and back calls `onBack` (null: back leaves it open). Returns where it draws (its
 * screen's container), for the component's `container`.
 */
export function useDialogLayer(open: boolean, onBack: (() => void) | null): HTMLElement | undefined {
  const host = useContext(DialogHostContext);
  const screen = useScreenHandle();
  const container = useScreenContainer();
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const ignoresBack = onBack === null;
  useEffect(() => {
    if (!open || host === null) return;
    return host.register(screen.id, ignoresBack ? null : () => latest.current?.());
  }, [open, host, screen, ignoresBack]);
  return container ?? undefined;
}

/**
 * A select's menu (a picker) as a layer of the host: back closes the menu alone. Spread into
 * the select's own props (`slotProps.select`).
 */
export function useSelectLayer() {
  const [open, setOpen] = useState(false);
  const container = useDialogLayer(open, () => setOpen(false));
  return { open, onOpen: () => setOpen(true), onClose: () => setOpen(false), MenuProps: { container } };
}

/**
 * Draws, inside its screen, the dialogs that code opened for it, each in the app's theme. They
 * stand in the screen's own element already, so they draw without a portal of their own.
 */
export function ScreenDialogs() {
  const host = useContext(DialogHostContext);
  return host === null ? null : <DrawnDialogs host={host} />;
}

function DrawnDialogs({ host }: { host: DialogHost }) {
  useWatch(host);
  const screen = useScreenHandle();
  const container = useScreenContainer();
  const { debugLog } = useServices();
  const drawn = host.drawnBy(screen.id);
  if (container === null || drawn.length === 0) return null;
  return (
    <>
      {drawn.map(({ key, open, draw }) => {
        const dialog = draw({ open, onExited: () => host.remove(key) });
        return createPortal(
          <ErrorBoundary key={key} debugLog={debugLog} what="a dialog failed" fallback={<Gone onGone={() => host.dismiss(key)} />}>
            {dialog}
          </ErrorBoundary>,
          container,
          String(key),
        );
      })}
    </>
  );
}

function Gone({ onGone }: { onGone: () => void }) {
  const [done] = useState(() => onGone);
  useEffect(done, [done]);
  return null;
}

/** Opens a dialog from code in that screen (by default the one on top) through the root's host. */
export function showDialog(draw: DialogDrawing, dismissed: () => void, screen?: ScreenHandle): () => void {
  const host = dialogHostKey.currentState;
  if (host === null || (screen !== undefined && !screen.isOpen)) {
    dismissed();
    return () => {};
  }
  return host.show(draw, dismissed, screen?.id);
}
