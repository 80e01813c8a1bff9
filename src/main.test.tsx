import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from './lib/debug_log';
import { setPushMessaging, type BackgroundMessageHandler, type PushMessaging } from './platform/push_messaging';
import { setSecureStore } from './platform/secure_store';
import { MemoryStore } from './test_kit/memory_store';

afterEach(() => {
  setDebugSink(null);
  setPushMessaging(null);
  setSecureStore(null);
  vi.resetModules();
});

describe('start-up', () => {
  it('goes on to the root when push messaging cannot be initialised, and says so in the log', async () => {
    const lines: string[] = [];
    setDebugSink((line) => lines.push(line));
    setSecureStore(new MemoryStore());
    const registered: BackgroundMessageHandler[] = [];
    const failing: PushMessaging = {
      initialize: () => Promise.reject(new Error('no messaging service')),
      onBackgroundMessage: (handler) => void registered.push(handler),
      backgroundHandler: null,
    };
    setPushMessaging(failing);
    document.body.innerHTML = '<div id="root"></div>';

    // The entry starts the app as it is loaded.
    const { _firebaseMessagingBackgroundHandler } = await import('./main');

    expect(await screen.findByRole('heading', { name: 'Welcome' })).toBeVisible();
    expect(lines.some((l) => l.includes('push messaging could not be initialised') && l.includes('no messaging service'))).toBe(true);
    expect(registered).toContain(_firebaseMessagingBackgroundHandler);
  });
});
