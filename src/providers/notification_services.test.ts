/*
 * Drives the push notifications of home screens through fakes of the push service, the local
 * notifications and the navigator. A message is delivered or opened on the fake push service,
 * passes through the handlers each home screen subscribed, and is checked by what was shown, which
 * type the user provider keeps and which routes are on the stack. Showing waits for a timer, so
 * foreground tests let a turn of the event loop pass before they look or tap, while a message
 * opened from the tray routes at once.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type ScreenHandle } from '../lib/navigator';
import type { PushMessage } from '../platform/push_messaging';
import { UserProvider } from './user_provider';
import { pushOf } from '../test_kit/fake_push_messaging';
import { fakeServices } from '../test_kit/fake_services';
import { NotificationServices } from './notification_services';

const blank = () => ({ element: null });

/** An app with one home screen subscribed, as a home screen subscribes when it is created. */
function app() {
  // All home screens of one app share these services, and so one push service and one record of
  // the messages already handled. A second call of app() starts with nothing seen, which is why
  // tests can reuse ids such as "m1".
  const fakes = fakeServices();
  const users = new UserProvider(fakes.services);
  users.setCurrentUser({ id: 7, name: 'Asha', authToken: 'auth-7' });
  const navigator = new Navigator({ '/': blank, '/home_page': blank }, fakes.services);
  const homes: Array<{ screen: ScreenHandle; notifications: NotificationServices }> = [];
  const openHome = () => {
    // The new screen is on the stack as soon as pushNamed is called, so its handle can be read
    // from the top without waiting for the promise.
    void navigator.pushNamed('/home_page');
    const screen = navigator.stack[navigator.depth - 1].handle;
    const notifications = new NotificationServices(fakes.services, users);
    notifications.firebaseInit(screen);
    void notifications.setupInteractMessage(screen);
    notifications.isTokenRefresh();
    homes.push({ screen, notifications });
    return { screen, notifications };
  };
  const routes = () => navigator.stack.map((s) => s.name);
  return { ...fakes, users, navigator, openHome, homes, routes };
}

/** The notification is shown at the next turn of the event loop. */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('foreground messages', () => {
  it('leave one notification on show after two in a row, with the second text and the channel of the app', async () => {
    const { push, notifications, openHome } = app();
    openHome();
    push.deliver(pushOf({ message: 'First', type: 'task' }, 'm1'));
    push.deliver(pushOf({ message: 'Second', type: 'leave' }, 'm2'));
    // The timers that show both messages were set before this one with the same delay of 0, so
    // they have run when it resolves.
    await nextTurn();

    // What is on show differs from the calls made: both messages use id 0, so the second replaces
    // the first and one entry remains.
    expect(notifications.onShow).toEqual([
      {
        id: 0,
        title: 'Fieldora',
        body: 'Second',
        details: {
          android: {
            channelId: '101',
            channelName: '101',
            channelDescription: 'Tarnwick',
            importance: 'high',
            priority: 'high',
            icon: '@mipmap/ic_launcher',
            ticker: 'ticker',
          },
          apple: { presentAlert: true, presentBadge: true, presentSound: true },
        },
      },
    ]);
    // Each message initialises the local notifications again, because that is how its own payload
    // becomes the one a tap routes by. Two messages give two calls.
    expect(notifications.initializations).toEqual([{ androidIcon: '@mipmap/ic_launcher' }, { androidIcon: '@mipmap/ic_launcher' }]);
  });

  // Each row fails at a different step: no "body" at all, although "message" and "type" stand
  // beside it; a text JSON.parse throws on; an array, which is an object to typeof and needs its
  // own check; and a plain string.
  it.each<[string, PushMessage]>([
    ['without "body"', { messageId: 'm1', data: { message: 'Hi', type: 'leave' } }],
    ['whose "body" is not JSON', { messageId: 'm1', data: { body: '{message: Hi' } }],
    ['whose "body" is JSON but no object', { messageId: 'm1', data: { body: '["Hi", "leave"]' } }],
    ['whose "body" is a JSON text', { messageId: 'm1', data: { body: '"leave"' } }],
  ])('are dropped %s, without a notification or a tap action', async (_, message) => {
    const { push, notifications, lines, openHome } = app();
    openHome();
    push.deliver(message);
    await nextTurn();
    expect(notifications.shows).toEqual([]);
    // The handler returns before it installs a tap action, so a dropped message cannot change
    // where a notification already on show leads.
    expect(notifications.initializations).toEqual([]);
    expect(lines.some((l) => l.includes('push message dropped'))).toBe(true);
  });

  it('route by the payload of the latest message when the notification is tapped, once', async () => {
    const { push, notifications, users, openHome, routes } = app();
    openHome();
    push.deliver(pushOf({ message: 'A task for you', type: 'task' }, 'm1'));
    push.deliver(pushOf({ message: 'Leave approved', type: 'leave' }, 'm2'));
    await nextTurn();
    // The tap names the notification by its id, 0. Only the action installed last runs: the one
    // for "m2" replaced the one for "m1", so the type is "leave" and one route is added, not two.
    notifications.tap(0);

    expect(users.notificationType).toBe('leave');
    expect(routes()).toEqual(['/home_page', '/']);
  });

  // Showing needs only a JSON object, while routing also needs a text type. These payloads pass
  // the first test and fail the second.
  it.each([
    ['no type', { message: 'Hi' }],
    ['a number for a type', { message: 'Hi', type: 5 }],
    ['null for a type', { message: 'Hi', type: null }],
  ])('show a payload with %s, and its tap routes nowhere', async (_, payload) => {
    const { push, notifications, users, openHome, routes } = app();
    // A value set beforehand shows that the tap leaves the type alone; handleMessage returns
    // before it assigns.
    users.notificationType = 'earlier';
    openHome();
    push.deliver(pushOf(payload, 'm1'));
    await nextTurn();
    expect(notifications.onShow.map((n) => n.body)).toEqual(['Hi']);
    notifications.tap(0);
    expect(users.notificationType).toBe('earlier');
    expect(routes()).toEqual(['/home_page']);
  });

  // Three subscriptions each receive "m1". The first to run records "shown:m1" and shows it; the
  // other two find the key and stop. "m2" has a key of its own and is shown as well, so six
  // deliveries give two notifications.
  it('are shown once however many home screens have subscribed', async () => {
    const { push, notifications, openHome } = app();
    openHome();
    openHome();
    openHome();
    push.deliver(pushOf({ message: 'Once', type: 'leave' }, 'm1'));
    push.deliver(pushOf({ message: 'Twice', type: 'leave' }, 'm2'));
    await nextTurn();
    expect(notifications.shows.map((n) => n.body)).toEqual(['Once', 'Twice']);
  });

  it('are no longer shown for a home screen whose subscriptions have ended', async () => {
    const { push, notifications, openHome } = app();
    // A home screen holds three subscriptions, one each for messages, opened messages and token
    // changes. dispose must end them all, hence the three zeros below.
    openHome().notifications.dispose();
    push.deliver(pushOf({ message: 'Hi', type: 'leave' }, 'm1'));
    await nextTurn();
    expect(notifications.shows).toEqual([]);
    expect(push.subscriptions).toEqual({ messages: 0, opened: 0, tokens: 0 });
  });

  it('route nowhere when tapped after their home screen has closed', async () => {
    const { push, notifications, users, navigator, openHome } = app();
    openHome();
    push.deliver(pushOf({ message: 'Hi', type: 'leave' }, 'm1'));
    await nextTurn();
    // Replacing the whole stack closes the home screen while its notification is still on show.
    // The tap action keeps the old handle, whose isOpen is now false, so neither the type nor the
    // stack changes.
    navigator.replaceAllNamed('/');
    notifications.tap(0);
    expect(users.notificationType).toBe('');
    expect(navigator.stack.map((s) => s.name)).toEqual(['/']);
  });
});

describe('messages tapped in the tray', () => {
  it('open the welcome screen once, though every home screen has subscribed', () => {
    const { push, users, openHome, routes } = app();
    openHome();
    openHome();
    // Both home screens are told of "fcm-1", but only the first to record it as opened routes it,
    // which adds a single "/". The type is kept as sent, in capitals.
    push.openFromTray(pushOf({ message: 'Leave approved', type: 'LEAVE' }, 'fcm-1'));
    expect(routes()).toEqual(['/home_page', '/home_page', '/']);
    expect(users.notificationType).toBe('LEAVE');

    push.openFromTray(pushOf({ message: 'Another', type: 'leave' }, 'fcm-2'));
    expect(routes()).toEqual(['/home_page', '/home_page', '/', '/']);
  });

  // The first row carries both types, "leave" in the data and "task" inside the body, to show that
  // the data wins. The second has a type only inside the body.
  it.each<[string, PushMessage, string]>([
    ['its own "type"', { messageId: 'f1', data: { type: 'leave', body: '{"type":"task"}' } }, 'leave'],
    ['the "type" of the JSON under "body"', pushOf({ message: 'Hi', type: 'task' }, 'f1'), 'task'],
  ])('take the type from %s', (_, message, type) => {
    const { push, users, openHome } = app();
    openHome();
    push.openFromTray(message);
    expect(users.notificationType).toBe(type);
  });

  it('route the message that launched the app', async () => {
    const { push, users, openHome, routes } = app();
    push.initialMessage = pushOf({ message: 'Leave approved', type: 'leave' }, 'fcm-9');
    openHome();
    // The launching message is read through a promise, so it is routed only after openHome has
    // returned.
    await nextTurn();
    expect(users.notificationType).toBe('leave');
    expect(routes()).toEqual(['/home_page', '/']);
  });
});

describe('the push token', () => {
  it("is asked for with the current user's id and auth token", async () => {
    const { push, openHome } = app();
    expect(await openHome().notifications.getDeviceToken()).toBe('push-token-1');
    // The numeric id 7 is passed on as the text "7".
    expect(push.tokenRequests).toEqual([{ userId: '7', authToken: 'auth-7' }]);
  });

  it('changing while the app runs is sent nowhere', () => {
    const { push, backend, openHome, lines } = app();
    openHome();
    push.refreshToken('push-token-2');
    expect(backend.requests).toEqual([]);
    expect(lines.some((l) => l.includes('push token changed'))).toBe(true);
  });
});

describe('permission', () => {
  it('is asked for every kind of notifying, and foreground messages are presented with alert, badge and sound', async () => {
    const { push, services, users } = app();
    // No home screen is opened here: neither call needs a screen handle or an earlier
    // subscription.
    const notifications = new NotificationServices(services, users);
    await notifications.requestNotificationPermission();
    await notifications.forgroundMessage();
    expect(push.permissionRequests).toEqual([
      { alert: true, announcement: true, badge: true, carPlay: true, criticalAlert: true, provisional: true, sound: true },
    ]);
    expect(push.presentationOptions).toEqual([{ alert: true, badge: true, sound: true }]);
  });
});
