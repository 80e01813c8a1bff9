// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cardShownMs, WebLocalNotifications, type NotificationApi, type SystemNotification } from './local_notifications_web';
import type { NotificationDetails } from './local_notifications';

const details: NotificationDetails = {
  android: { channelId: '101', channelName: '101', channelDescription: 'Tarnwick', importance: 'high', priority: 'high', icon: 'i', ticker: 't' },
  apple: { presentAlert: true, presentBadge: true, presentSound: true },
};

/** The system's notifications, as a browser that allows them would show them. */
function systemNotifications(permission: string) {
  // Keeps each notification in the order it was constructed, including closed ones, so a test can
  // check both what replaced what and what was closed.
  const shown: Array<{ title: string; options: { body: string; tag: string }; closed: boolean; notification: SystemNotification }> = [];
  const Api = class implements SystemNotification {
    /**
     * Static because the permission is read from the class itself, before any notification is
     * constructed.
     */
    static readonly permission = permission;
    onclick: ((event: Event) => unknown) | null = null;
    constructor(title: string, options: { body: string; tag: string; icon: string }) {
      shown.push({ title, options, closed: false, notification: this });
    }
    close(): void {
      const entry = shown.find((s) => s.notification === this);
      if (entry) entry.closed = true;
    }
  } satisfies NotificationApi;
  return { Api, shown };
}

function cards(): HTMLElement[] {
  // Copied into an array in page order, which is the order the cards were appended; a later call
  // is needed to see cards that came or went.
  return [...document.querySelectorAll<HTMLElement>('[data-notification-id]')];
}

function buttonNamed(card: HTMLElement, name: string | null): HTMLButtonElement {
  // The card's main button has no `aria-label`, so `getAttribute` returns null for it: passing
  // null picks the button that opens, and "Dismiss notification" picks the × button.
  const button = [...card.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === name);
  if (!button) throw new Error(`no button ${name}`);
  return button;
}

afterEach(() => {
  // The tests share one jsdom page, so a card left on it would be counted by the next test. Fake
  // timers and a stubbed `matchMedia` would leak in the same way.
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('notifications in the page, where the browser does not allow its own', () => {
  // Only "granted" leads to the system's notifications; "default", where the user has not decided
  // yet, is treated like a refusal.
  it.each(['denied', 'default'])('stand in for the system (permission %s): one card per id, the newest text as text', async (permission) => {
    const { Api, shown } = systemNotifications(permission);
    const notifications = new WebLocalNotifications({ notificationApi: () => Api });
    await notifications.show(0, 'Fieldora', 'First', details);
    await notifications.show(0, 'Fieldora', '<b>Second</b>', details);
    expect(shown).toEqual([]);
    // The text is the title, a space, the body and the × of the dismiss button. The tags show up
    // literally because the body is set as `textContent`, which is also why no `b` element exists.
    expect(cards().map((c) => c.textContent)).toEqual(['Fieldora <b>Second</b>×']);
    expect(cards()[0].querySelector('b')).toBeNull();
  });

  it('run the tap action last installed when tapped, and go', async () => {
    const taps: string[] = [];
    const notifications = new WebLocalNotifications({ notificationApi: () => undefined });
    await notifications.initialize({ androidIcon: 'i', onTap: () => taps.push('first') });
    await notifications.show(0, 'Fieldora', 'Leave approved', details);
    await notifications.initialize({ androidIcon: 'i', onTap: () => taps.push('second') });
    // The card was shown while the first action was installed. The action is looked up at the
    // click, so the second one runs.
    buttonNamed(cards()[0], null).click();
    expect(taps).toEqual(['second']);
    expect(cards()).toEqual([]);
  });

  it('that have no tap action only go when tapped, while the push channel\'s keep theirs', async () => {
    const taps: string[] = [];
    const notifications = new WebLocalNotifications({ notificationApi: () => undefined });
    await notifications.initialize({ androidIcon: 'i', onTap: () => taps.push('tap') });
    await notifications.show(1001, 'Fieldora', 'Your event was sent.', { ...details, noTapAction: true });
    await notifications.show(0, 'Fieldora', 'Leave approved', details);
    // Different ids do not replace each other, so both cards are on the page, in the order they
    // were shown.
    const [sent, push] = cards();
    // The missing action belongs to id 1001 alone, so the tap on id 0 below still runs it.
    buttonNamed(sent, null).click();
    expect(taps).toEqual([]);
    buttonNamed(push, null).click();
    expect(taps).toEqual(['tap']);
    expect(cards()).toEqual([]);
  });

  it('go without a tap action when dismissed', async () => {
    const taps: string[] = [];
    const notifications = new WebLocalNotifications({ notificationApi: () => undefined });
    await notifications.initialize({ androidIcon: 'i', onTap: () => taps.push('tap') });
    await notifications.show(0, 'Fieldora', 'Hi', details);
    // The × button closes the card directly and never passes through the tap handling, so the
    // action has no chance to run.
    buttonNamed(cards()[0], 'Dismiss notification').click();
    expect(taps).toEqual([]);
    expect(cards()).toEqual([]);
  });
});

describe('the card, as a heads-up notification', () => {
  it('goes by itself 6 seconds after it showed, without running the tap action', async () => {
    vi.useFakeTimers();
    const taps: string[] = [];
    const notifications = new WebLocalNotifications({ notificationApi: () => undefined });
    await notifications.initialize({ androidIcon: 'i', onTap: () => taps.push('tap') });
    await notifications.show(0, 'Fieldora', 'Hi', details);

    // One millisecond before the limit, at 5999, the card must still be there; the next step lands
    // exactly on 6000.
    vi.advanceTimersByTime(cardShownMs - 1);
    expect(cards()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(cards()).toEqual([]);
    expect(taps).toEqual([]);
    expect(cardShownMs).toBe(6000);
  });

  it('that replaces another gets its own 6 seconds', async () => {
    vi.useFakeTimers();
    const notifications = new WebLocalNotifications({ notificationApi: () => undefined });
    await notifications.show(0, 'Fieldora', 'First', details);
    // The second card appears at 4000, so it is due at 10000. The first card's own limit of 6000
    // passes in between and must not take the second one away.
    vi.advanceTimersByTime(4000);
    await notifications.show(0, 'Fieldora', 'Second', details);

    // Brings the clock to 9999, past the first card's limit and one short of the second's.
    vi.advanceTimersByTime(cardShownMs - 1);
    expect(cards().map((c) => c.textContent)).toEqual(['Fieldora Second×']);
    vi.advanceTimersByTime(1);
    expect(cards()).toEqual([]);
  });

  it('opens what it opened when tapped before it goes, and its time does not cut the next card short', async () => {
    vi.useFakeTimers();
    const taps: string[] = [];
    const notifications = new WebLocalNotifications({ notificationApi: () => undefined });
    await notifications.initialize({ androidIcon: 'i', onTap: () => taps.push('tap') });
    await notifications.show(0, 'Fieldora', 'First', details);
    vi.advanceTimersByTime(cardShownMs - 1);
    // The tap comes at 5999 and closes the first card, which also cancels its timer. The second
    // card, under the same id, is shown at that same moment and is due only at 11999.
    buttonNamed(cards()[0], null).click();
    await notifications.show(0, 'Fieldora', 'Second', details);
    // Reaches 6000, when the first card would have gone by itself. The second must still be there,
    // and the action must not have run again.
    vi.advanceTimersByTime(1);

    expect(taps).toEqual(['tap']);
    expect(cards().map((c) => c.textContent)).toEqual(['Fieldora Second×']);
  });

  it.each<[string, string[], string]>([
    ['a phone held upright', [], '64px'],
    ['a phone held sideways', ['(orientation: landscape)'], '56px'],
    ['a window 600 px wide or more', ['(min-width: 600px)', '(orientation: landscape)'], '72px'],
  ])('starts below the app bar on %s', async (_, matching, top) => {
    // Answers true only for the queries listed in the row. It has to be in place before `show`,
    // because the position is worked out once, when the card is built.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: matching.includes(query), media: query }));
    const notifications = new WebLocalNotifications({ notificationApi: () => undefined });
    await notifications.show(0, 'Fieldora', 'Hi', details);
    // The bar's height plus a gap of 8: 56 + 8 = 64 upright, 48 + 8 = 56 sideways. The wide window
    // matches both queries, but its width is tested first, giving 64 + 8 = 72.
    expect(cards()[0].style.top).toBe(top);
  });
});

describe("the browser's own notifications, once allowed", () => {
  it('replace the one on show and run the tap action when clicked', async () => {
    const { Api, shown } = systemNotifications('granted');
    // Replaced by an empty function, so the click can be checked for bringing the window forward
    // without relying on jsdom's own `focus`.
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => {});
    const taps: string[] = [];
    const notifications = new WebLocalNotifications({ notificationApi: () => Api });
    await notifications.initialize({ androidIcon: 'i', onTap: () => taps.push('tap') });
    await notifications.show(0, 'Fieldora', 'First', details);
    await notifications.show(0, 'Fieldora', 'Second', details);

    // The second show closes the first notification before constructing its own. The tag is built
    // from the id, so both carry "fieldora-0".
    expect(shown.map((s) => [s.title, s.options.body, s.options.tag, s.closed])).toEqual([
      ['Fieldora', 'First', 'fieldora-0', true],
      ['Fieldora', 'Second', 'fieldora-0', false],
    ]);
    // Closing also removes the click handler, so a late click on the replaced notification cannot
    // run the action.
    expect(shown[0].notification.onclick).toBeNull();
    // Calls the handler directly, as the browser would on a click: it focuses the window, closes
    // the notification and then runs the action.
    shown[1].notification.onclick?.(new Event('click'));
    expect(taps).toEqual(['tap']);
    expect(focus).toHaveBeenCalled();
    expect(shown[1].closed).toBe(true);
    // With permission granted, the page must not show a card as well.
    expect(cards()).toEqual([]);
  });
});
