// A browser's notifications: the system's, through the Notification API, when the employee has
// allowed them; otherwise a card at the top of the page that stands in for the system's
// heads-up notification: it goes by itself after a while, and it sits below the app bar, so the
// back arrow stays within reach. Either way a tap runs the app's tap action.

import type { LocalNotifications, LocalNotificationSettings, NotificationDetails } from './local_notifications';

/** What a shown system notification offers. */
export interface SystemNotification {
  onclick: ((event: Event) => unknown) | null;
  close(): void;
}

/** The part of the Notification API used here. */
export interface NotificationApi {
  readonly permission: string;
  new (title: string, options: { body: string; tag: string; icon: string }): SystemNotification;
}

export interface WebNotificationDeps {
  notificationApi?: () => NotificationApi | undefined;
  document?: Document;
}

const iconUrl = 'assets/images/logo.svg';

/** How long the card stands in for a heads-up notification before it goes by itself. */
export const cardShownMs = 6000;

const gapPx = 8;

// Material's app bar heights: 56 on a phone held upright, 48 held sideways, 64 from 600 px wide.
function appBarHeightPx(view: Window | null): number {
  const matches = (query: string) => view?.matchMedia?.(query).matches ?? false;
  if (matches('(min-width: 600px)')) return 64;
  return matches('(orientation: landscape)') ? 48 : 56;
}

function browserApi(): NotificationApi | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

function style(element: HTMLElement, rules: Partial<CSSStyleDeclaration>): void {
  Object.assign(element.style, rules);
}

export class WebLocalNotifications implements LocalNotifications {
  private onTap: (() => void) | null = null;
  private readonly shown = new Map<number, () => void>();
  private readonly inert = new Set<number>();
  private readonly api: () => NotificationApi | undefined;
  private readonly doc: () => Document;

  constructor(deps: WebNotificationDeps = {}) {
    this.api = deps.notificationApi ?? browserApi;
    this.doc = () => deps.document ?? document;
  }

  async initialize({ onTap }: LocalNotificationSettings): Promise<void> {
    this.onTap = onTap;
  }

  // The channel's details are Android's; a browser has one way to notify.
  async show(id: number, title: string, body: string, details?: NotificationDetails): Promise<void> {
    this.shown.get(id)?.();
    if (details?.noTapAction === true) this.inert.add(id);
    else this.inert.delete(id);
    const api = this.api();
    const close = api?.permission === 'granted' ? this.system(api, id, title, body) : this.inPage(id, title, body);
    this.shown.set(id, close);
  }

  private tapped(id: number, close: () => void): void {
    if (this.shown.get(id) !== close) return;
    close();
    if (!this.inert.has(id)) this.onTap?.();
  }

  private system(api: NotificationApi, id: number, title: string, body: string): () => void {
    const notification = new api(title, { body, tag: `fieldora-${id}`, icon: iconUrl });
    const close = () => {
      notification.onclick = null;
      notification.close();
      if (this.shown.get(id) === close) this.shown.delete(id);
    };
    notification.onclick = () => {
      window.focus();
      this.tapped(id, close);
    };
    return close;
  }

  private inPage(id: number, title: string, body: string): () => void {
    const doc = this.doc();
    const card = doc.createElement('div');
    card.setAttribute('role', 'status');
    card.dataset.notificationId = String(id);
    style(card, {
      position: 'fixed',
      top: `${appBarHeightPx(doc.defaultView) + gapPx}px`,
      left: '8px',
      right: '8px',
      // Below the app bar, which reaches under the status bar edge to edge, and clear of the cutouts.
      margin: 'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) 0 env(safe-area-inset-left, 0px)',
      zIndex: '2000',
      display: 'flex',
      alignItems: 'flex-start',
      gap: '4px',
      padding: '12px 8px 12px 16px',
      borderRadius: '16px',
      background: '#fff',
      color: '#1d1b20',
      boxShadow: '0 4px 16px rgba(0, 0, 0, 0.22)',
      fontFamily: 'Roboto, Helvetica, Arial, sans-serif',
    });

    const open = doc.createElement('button');
    open.type = 'button';
    style(open, {
      flex: '1',
      display: 'flex',
      gap: '12px',
      alignItems: 'flex-start',
      textAlign: 'left',
      border: '0',
      padding: '0',
      background: 'none',
      font: 'inherit',
      color: 'inherit',
      cursor: 'pointer',
    });
    const icon = doc.createElement('img');
    icon.src = iconUrl;
    icon.alt = '';
    style(icon, { width: '32px', height: '32px', flex: 'none' });
    const texts = doc.createElement('span');
    style(texts, { display: 'flex', flexDirection: 'column', gap: '2px', minWidth: '0' });
    const heading = doc.createElement('strong');
    heading.textContent = title;
    style(heading, { fontSize: '14px' });
    const text = doc.createElement('span');
    text.textContent = body;
    style(text, { fontSize: '14px', overflowWrap: 'anywhere' });
    texts.append(heading, ' ', text);
    open.append(icon, texts);

    const dismiss = doc.createElement('button');
    dismiss.type = 'button';
    dismiss.setAttribute('aria-label', 'Dismiss notification');
    dismiss.textContent = '×';
    style(dismiss, {
      border: '0',
      background: 'none',
      fontSize: '22px',
      lineHeight: '1',
      padding: '4px 8px',
      color: '#49454f',
      cursor: 'pointer',
    });

    card.append(open, dismiss);
    doc.body.append(card);

    const close = () => {
      clearTimeout(timer);
      card.remove();
      if (this.shown.get(id) === close) this.shown.delete(id);
    };
    open.addEventListener('click', () => this.tapped(id, close));
    dismiss.addEventListener('click', close);
    const timer = setTimeout(close, cardShownMs);
    return close;
  }
}
