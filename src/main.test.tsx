import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { _firebaseMessagingBackgroundHandler, main } from './main';
import { fakeServices } from './test_kit/fake_services';

describe('start-up', () => {
  it('goes on to the root when push messaging cannot be initialised, and says so in the log', async () => {
    const { services, lines, push } = fakeServices();
    push.initializeFailure = new Error('no messaging service');
    document.body.innerHTML = '<div id="root"></div>';

    await act(() => main(services));

    expect(await screen.findByRole('heading', { name: 'Welcome' })).toBeVisible();
    expect(lines.some((l) => l.includes('push messaging could not be initialised') && l.includes('no messaging service'))).toBe(true);
    expect(push.backgroundHandler).toBe(_firebaseMessagingBackgroundHandler);
  });
});
