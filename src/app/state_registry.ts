import type { HolderClass } from '../lib/registry';
import { UserProvider } from '../providers/user_provider';

/**
 * The shared state holders, in the order the app offers them. Each is created on first use
 * and lives for the whole run.
 */
export const sharedHolders: ReadonlyArray<HolderClass<unknown>> = [UserProvider];
