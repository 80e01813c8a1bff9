import type { HolderClass } from '../lib/registry';
import type { PlatformServices } from '../platform/services';
import { SendOTPProvider } from '../providers/send_otp_provider';
import { UserProvider } from '../providers/user_provider';
import { VerifyOTPProvider } from '../providers/verify_otp_provider';

/**
 * The shared state holders, in the order the app offers them. Each is created on first use,
 * with the app's services, and lives for the whole run.
 */
export const sharedHolders: ReadonlyArray<HolderClass<unknown, PlatformServices>> = [
  SendOTPProvider,
  VerifyOTPProvider,
  UserProvider,
];
