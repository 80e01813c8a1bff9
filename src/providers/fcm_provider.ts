import { postQuery } from '../backend/backend';
import { logOnly } from '../lib/failures';
import type { PlatformServices } from '../platform/services';

/** Tells the backend the device's push token. */
export class FcmProvider {
  constructor(private readonly services: PlatformServices) {}

  /** Fails silently apart from the debug log: nothing is shown and nothing is retried. */
  async updateFcmToken(token: string, userId: string): Promise<void> {
    const { debugLog } = this.services;
    debugLog('Send');
    await logOnly(debugLog, async () => {
      const deviceId = await this.services.device.getId();
      return postQuery(this.services, '/api/update/fcm', [
        ['user_id', userId],
        ['fcm_id', token],
        ['device_id', deviceId],
      ]);
    });
  }
}
