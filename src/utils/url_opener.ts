import type { PlatformServices } from '../platform/services';

/** Where an address opens: the phone's browser, or a browser view over the app. */
export type OpenIn = 'browser' | 'inApp';

/**
 * The one way the app opens an address. Addresses come from the backend and the build, so only
 * http and https ones are opened; anything else (javascript:, intent:, file:) is refused and
 * logged. Resolves with whether the address was handed on; never fails.
 */
export async function openWebAddress(
  services: Pick<PlatformServices, 'urlLauncher' | 'debugLog'>,
  address: string,
  openIn: OpenIn = 'browser',
): Promise<boolean> {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    services.debugLog('not an address, not opened:', address);
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    services.debugLog(`a ${url.protocol} address is not opened`);
    return false;
  }
  try {
    if (openIn === 'inApp') await services.urlLauncher.openInApp(url.href);
    else await services.urlLauncher.openExternal(url.href);
    return true;
  } catch (e) {
    services.debugLog('address could not be opened', e);
    return false;
  }
}
