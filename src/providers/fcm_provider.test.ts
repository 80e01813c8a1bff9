/*
 * Checks that reporting the push token never disturbs its caller: the promise resolves whether the
 * backend accepts, refuses or cannot be reached, and the debug log is where the outcome can be
 * seen.
 */
import { describe, expect, it } from 'vitest';
import type { Reply } from '../test_kit/fake_backend';
import { fakeDeviceId, fakeServices } from '../test_kit/fake_services';
import { FcmProvider } from './fcm_provider';

describe('updateFcmToken', () => {
  it('sends user id, token and device id, in that order, and logs "Send" and then the body', async () => {
    const { services, backend, lines } = fakeServices();
    backend.json({ success: true, message: 'FCM token updated successfully' });
    // The colon and the space are there to test the encoding: they arrive as %3A and + in the
    // query.
    await new FcmProvider(services).updateFcmToken('fcm:APA91b x', '7');
    expect(backend.urls).toEqual([`https://localhost:8443/api/update/fcm?user_id=7&fcm_id=fcm%3AAPA91b+x&device_id=${fakeDeviceId}`]);
    // The log prefix is cut off so that the lines compare by their text and order.
    expect(lines.map((l) => l.replace(/^\[fieldora\] /, ''))).toEqual(['Send', '{"success":true,"message":"FCM token updated successfully"}']);
  });

  it.each<[string, Reply, string]>([
    ['another status logs its reason phrase', { status: 401, reasonPhrase: 'Unauthorized', body: '{"success":false}' }, 'Unauthorized'],
    ['no connection logs the failure', { fail: new TypeError('Failed to fetch') }, 'Failed to fetch'],
  ])('fails silently: %s', async (_, reply, logged) => {
    const { services, backend, lines } = fakeServices();
    backend.reply(reply);
    await expect(new FcmProvider(services).updateFcmToken('t', '7')).resolves.toBeUndefined();
    expect(lines.at(-1)).toContain(logged);
    // A single request shows that a failure is not tried again.
    expect(backend.requests).toHaveLength(1);
  });

  it('sends nothing when the device id cannot be read, and says so in the log', async () => {
    const { services, backend, lines, device } = fakeServices();
    // An Error in place of the id makes reading it fail, which happens before the request is
    // built.
    device.id = new Error('no device plugin');
    await new FcmProvider(services).updateFcmToken('t', '7');
    expect(backend.requests).toEqual([]);
    expect(lines.at(-1)).toContain('no device plugin');
  });
});
