import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { main } from './main';
import { firstPaintMarkup } from './ui/first_paint';
import { PlatformPushMessaging, type PushMessage } from './platform/push_messaging';
import { FakePushMessaging, pushOf } from './test_kit/fake_push_messaging';
import { fakeServices } from './test_kit/fake_services';

// The page as the build writes it.
const pageRoot = `<div id="root">${firstPaintMarkup()}</div>`;

describe('start-up', () => {
  it('takes over the page\'s welcome screen as it stands: the same nodes, and no mismatch said', async () => {
    const { services } = fakeServices();
    document.body.innerHTML = pageRoot;
    const title = document.querySelector('.welcome-title');
    const errors = vi.spyOn(console, 'error');

    await act(() => main(services));

    await vi.waitFor(() => expect(Object.keys(title ?? {}).some((k) => k.startsWith('__reactFiber'))).toBe(true));
    expect(screen.getByRole('heading', { name: 'Welcome' })).toBe(title);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('goes on to the root when push messaging cannot be initialised, and says so in the log', async () => {
    const { services, lines, push } = fakeServices();
    push.initializeFailure = new Error('no messaging service');
    document.body.innerHTML = pageRoot;

    await act(() => main(services));

    expect(await screen.findByRole('heading', { name: 'Welcome' })).toBeVisible();
    expect(lines.some((l) => l.includes('push messaging could not be initialised') && l.includes('no messaging service'))).toBe(true);
  });

  it.each([
    ['keeps the app files for offline use once the root is up', undefined],
    ['goes on when the app files cannot be kept, and says so in the log', new Error('no service worker')],
  ])('%s', async (_case, failure) => {
    const { services, lines, offlineFiles } = fakeServices();
    offlineFiles.failure = failure;
    document.body.innerHTML = pageRoot;

    await act(() => main(services));

    expect(await screen.findByRole('heading', { name: 'Welcome' })).toBeVisible();
    expect(offlineFiles.keepCalls).toBe(1);
    const logged = () => lines.some((l) => l.includes('could not be kept for offline use') && l.includes('no service worker'));
    if (failure) await vi.waitFor(() => expect(logged()).toBe(true));
    else expect(logged()).toBe(false);
  });

  it('has a message that arrives in the background handled by its own handler, which readies the service and shows nothing', async () => {
    const fakes = fakeServices();
    const platform = new FakePushMessaging();
    const messaging = new PlatformPushMessaging(async () => platform, fakes.services.debugLog);
    const services = { ...fakes.services, pushMessaging: messaging };
    document.body.innerHTML = pageRoot;

    await act(() => main(services));
    await screen.findByRole('heading', { name: 'Welcome' });
    expect(platform.initializeCalls).toBe(1);
    const inForeground: PushMessage[] = [];
    messaging.onMessage((m) => inForeground.push(m));

    platform.deliverInBackground(pushOf({ message: 'Leave approved', type: 'leave' }, 'm1'));
    await vi.waitFor(() => expect(platform.initializeCalls).toBe(2));
    platform.deliver(pushOf({ message: 'Hi', type: 'leave' }, 'm2'));

    expect(inForeground.map((m) => m.messageId)).toEqual(['m2']);
    expect(platform.initializeCalls).toBe(2);
  });
});
