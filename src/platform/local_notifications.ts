// Notifications the app shows itself, on an Android channel or, in a browser, through the
// Notification API or in the page.

export interface AndroidNotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: 'high';
  priority: 'high';
  /** An Android resource such as "@mipmap/ic_launcher". */
  icon: string;
  ticker: string;
}

export interface NotificationDetails {
  android: AndroidNotificationDetails;
  apple: { presentAlert: boolean; presentBadge: boolean; presentSound: boolean };
  /** A tap only dismisses it: the tap action given at initialisation does not run. */
  noTapAction?: boolean;
}

export interface LocalNotificationSettings {
  /** The icon of notifications whose details name none. */
  androidIcon: string;
  /** Runs when a shown notification is tapped; the last one given is the one that runs. */
  onTap: () => void;
}

export interface LocalNotifications {
  initialize(settings: LocalNotificationSettings): Promise<void>;
  /** Shows a notification; one with the same id that is still shown is replaced. */
  show(id: number, title: string, body: string, details: NotificationDetails): Promise<void>;
}
