// The snackbar queue and the key that reaches it, apart from the host that draws it: the
// root holds the queue from the first frame, and the host comes with the component library.
import { ChangeNotifier } from '../../lib/notifier';

/** How long a snackbar shows, and how long it takes to leave before the next comes up. */
export const snackbarDisplayMs = 4000;
export const snackbarLeaveMs = 195;

/** Snackbars one after the other, in the order asked for, each shown for four seconds. */
export class ScaffoldMessenger extends ChangeNotifier {
  private queue: { id: number; message: string }[] = [];
  private nextId = 1;

  get current(): { id: number; message: string } | undefined {
    return this.queue[0];
  }

  showSnackBar(message: string): void {
    this.queue.push({ id: this.nextId++, message });
    if (this.queue.length === 1) this.notifyListeners();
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
