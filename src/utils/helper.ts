import { parseDateTime } from '../lib/date_time';
import type { PlatformServices } from '../platform/services';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "05/03/24 09:07 PM" from "2024-03-05 21:07:00": the fields of the time as written (UTC for
 * a text with a zone designator, local otherwise), never converted. Empty or unreadable
 * text gives an empty text, since the one caller passes "" for an event without a time.
 */
export function formatDate(text: string): string {
  let t;
  try {
    t = parseDateTime(text.trim());
  } catch {
    return '';
  }
  const hour12 = t.hour % 12 === 0 ? 12 : t.hour % 12;
  const year = String(t.year).slice(2);
  return `${two(t.day)}/${two(t.month)}/${year} ${two(hour12)}:${two(t.minute)} ${t.hour < 12 ? 'AM' : 'PM'}`;
}

type HostAccess = Pick<PlatformServices, 'hostChannel' | 'debugLog'>;

/** Asks the host to start uploading its stored positions; not waited for. */
export function startOfflineDataUploadManager(services: HostAccess, userId: string): void {
  services.hostChannel
    .invokeMethod('offlinedataUpload', { userID: userId })
    .catch((e: unknown) => services.debugLog('offlinedataUpload failed', e));
}

/** Asks the host whether it holds its permissions, and to ask for them when it does not. */
export async function checkAllPermissions(services: HostAccess, userId: string): Promise<void> {
  try {
    if ((await services.hostChannel.invokeMethod('checkPermissions', userId)) !== true) {
      await services.hostChannel.invokeMethod('method', userId);
    }
  } catch (e) {
    services.debugLog('permission check failed', e);
  }
}

/** Whether the photo control may read and write photos; asks where the platform needs it. */
export function checkStoragePermission(services: Pick<PlatformServices, 'storagePermission'>): Promise<boolean> {
  return services.storagePermission.request();
}

/** A value for the backend as text; an absent one travels as the word "null", as the backend expects. */
export function textOrNull(value: string | number | undefined): string {
  return value === undefined ? 'null' : String(value);
}

/** A double as the shortest decimal text that reads back as the same value; a whole one keeps ".0". */
export function doubleText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
