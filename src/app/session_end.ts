import type { Navigator } from '../lib/navigator';
import type { StateRegistry } from '../lib/registry';
import type { PlatformServices } from '../platform/services';
import { UserProvider } from '../providers/user_provider';
import type { ScaffoldMessenger } from '../ui/components/scaffold_messenger_state';

export const sessionEndedText = 'Your session has ended. Please sign in again.';

export interface SessionEndDeps {
  services: PlatformServices;
  registry: StateRegistry<PlatformServices>;
  navigator: Navigator<PlatformServices>;
  messenger: ScaffoldMessenger;
}

/**
 * The backend has refused the session: the employee is signed out as "Logout" does it, the
 * host stops tracking for someone no longer signed in, and the sign-in screen opens in place of
 * every screen. All of that but forgetting the sign-in happens at once, before the refused
 * request's caller resumes, so that the screens waiting for it have closed by then.
 */
export async function endSession({ services, registry, navigator, messenger }: SessionEndDeps): Promise<void> {
  const { debugLog, hostChannel } = services;
  registry.get(UserProvider).removeUser().catch((e: unknown) => debugLog('sign-out could not clear the store', e));
  hostChannel.invokeMethod('stopService').catch((e: unknown) => debugLog('tracking not stopped', e));
  messenger.showSnackBar(sessionEndedText);
  void navigator.replaceAllNamed('/login_page');
  // The OTP holder's code is not the first screen's; a holder never made has no sign-in to forget.
  const { VerifyOTPProvider } = await import('../providers/verify_otp_provider');
  if (registry.has(VerifyOTPProvider)) registry.get(VerifyOTPProvider).forgetSignIn();
}
