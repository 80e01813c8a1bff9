import type { NotificationPermission } from '../platform/notification_permission';
import type { LocalNotifications, LocalNotificationSettings, NotificationDetails } from '../platform/local_notifications';

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  details: NotificationDetails;
}

/**
 * Local notifications for tests: the notifications on show by id (a new one with the same id
 * replaces the old), every show in order, and a tap that runs the tap action last installed.
 */
export class FakeLocalNotifications implements LocalNotifications {
  readonly initializations: Array<Omit<LocalNotificationSettings, 'onTap'>> = [];
  readonly shows: ShownNotification[] = [];
  private readonly tray = new Map<number, ShownNotification>();
  private onTap: (() => void) | null = null;

  async initialize({ onTap, ...rest }: LocalNotificationSettings): Promise<void> {
    this.initializations.push(rest);
    this.onTap = onTap;
  }

  async show(id: number, title: string, body: string, details: NotificationDetails): Promise<void> {
    const shown = { id, title, body, details };
    this.shows.push(shown);
    this.tray.set(id, shown);
  }

  /** The notifications on show now. */
  get onShow(): ShownNotification[] {
    return [...this.tray.values()];
  }

  /** Taps the notification with that id, which then goes, as tapped notifications do. */
  tap(id: number): void {
    const shown = this.tray.get(id);
    if (!shown) throw new Error(`no notification ${id} on show`);
    this.tray.delete(id);
    if (shown.details.noTapAction !== true) this.onTap?.();
  }
}

/** The notification permission for tests: the employee's answer, each ask, and a look at the moment of asking. */
export class FakeNotificationPermission implements NotificationPermission {
  granted = true;
  asks = 0;
  whenAsked: () => void = () => {};

  async askIfUnanswered(): Promise<boolean> {
    this.asks++;
    this.whenAsked();
    return this.granted;
  }
}
