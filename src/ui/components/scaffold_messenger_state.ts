// The snackbar queue and the key that reaches it, apart from the host that draws it: the
// root holds the queue from the first frame, and the host comes with the component library.
import { createContext } from 'react';
import { ChangeNotifier } from '../../lib/notifier';

/** How long a snackbar shows, and how long it takes to leave before the next comes up. */
export const snackbarDisplayMs = 4000;
export const snackbarLeaveMs = 195;

/** The bars that snackbars keep above, such as a tab bar, by their heights. */
export class SnackbarFloor extends ChangeNotifier {
  private readonly heights = new Map<object, number>();

  get height(): number {
    return Math.max(0, ...this.heights.values());
  }

  set(owner: object, height: number | null): void {
    if ((this.heights.get(owner) ?? null) === height) return;
    if (height === null) this.heights.delete(owner);
    else this.heights.set(owner, height);
    this.notifyListeners();
  }
}

/** Snackbars one after the other, in the order asked for, each shown for four seconds. */
export class ScaffoldMessenger extends ChangeNotifier {
  private queue: { id: number; message: string }[] = [];
  private nextId = 1;
  /** What the snackbars of this app keep above. */
  readonly floor = new SnackbarFloor();

  get current(): { id: number; message: string } | undefined {
    return this.queue[0];
  }

  showSnackBar(message: string): void {
    this.queue.push({ id: this.nextId++, message });
    if (this.queue.length === 1) this.notifyListeners();
  }

  /**
   * Makes this the messenger the key reaches, whether or not its host is there yet: what is
   * asked for before the host arrives waits in the queue. Returns the detach.
   */
  attach(): () => void {
    scaffoldMessengerKey.currentState = this;
    return () => {
      if (scaffoldMessengerKey.currentState === this) scaffoldMessengerKey.currentState = null;
    };
  }

  /** The current snackbar has gone; the next one, if any, comes up. */
  next(id: number): void {
    if (this.queue[0]?.id !== id) return;
    this.queue.shift();
    this.notifyListeners();
  }
}

/** Reaches the root's snackbar host from code that has no screen at hand. */
export const scaffoldMessengerKey: { currentState: ScaffoldMessenger | null } = { currentState: null };

/** The app's messenger, for its screens. */
export const MessengerContext = createContext<ScaffoldMessenger | null>(null);
