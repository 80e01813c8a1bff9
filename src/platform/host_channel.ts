// The two-way channel to the app's host code ("nativeChannel"): a method name and one argument
// (none, a text, or a map of texts); results come back as the host gives them.

export type HostArgument = string | Readonly<Record<string, string>> | undefined;

/** What the host calls back: a method name and its argument. */
export type HostCallHandler = (method: string, argument: unknown) => void;

export interface HostChannel {
  /** Calls the host; rejects when the host fails or has no such method. */
  invokeMethod(method: string, argument?: HostArgument): Promise<unknown>;
  /** Installs the handler of the host's calls ("SAVED"); the last one installed receives them. */
  setMethodCallHandler(handler: HostCallHandler | null): void;
}

/**
 * The file a "watermark" call's stamped photo is saved as. Its "SAVED" path ends in this name,
 * which is how the app tells whose photo came back.
 */
export const stampedFileName = (imageName: string): string => `${imageName}.jpg`;

/** The image name of the "watermark" call whose stamped photo a "SAVED" path names, if any. */
export function stampImageName(savedPath: string): string | undefined {
  return /(?:^|\/)([0-9]{1,16})\.jpg$/.exec(savedPath)?.[1];
}

/** A host whose code is loaded on demand; it calls the app back through the handler it is given. */
export interface LoadedHost {
  invokeMethod(method: string, argument?: HostArgument): Promise<unknown>;
  /** Picks up again what was running before a reload or restart. */
  wake(): Promise<void>;
}

/**
 * The channel to a host that loads on its first call, or on `wake`. Handlers installed before
 * it has loaded receive its calls all the same.
 */
export function onDemandHostChannel(load: (callApp: HostCallHandler) => Promise<{ host: LoadedHost }>): HostChannel & {
  wake(): Promise<void>;
} {
  let handler: HostCallHandler | null = null;
  let loading: Promise<{ host: LoadedHost }> | null = null;
  const host = async () => {
    loading ??= load((method, argument) => handler?.(method, argument));
    // A failed load is tried again by the next call.
    loading.catch(() => (loading = null));
    return (await loading).host;
  };
  return {
    invokeMethod: async (method, argument) => (await host()).invokeMethod(method, argument),
    setMethodCallHandler: (h) => void (handler = h),
    wake: async () => (await host()).wake(),
  };
}

/** Why the host could not start tracking, when it knows: the check-in screen names what to do. */
export type TrackingFailure = 'permission' | 'locationOff' | 'refused';

/** "startLocationService" failed: nothing records the shift until it is started again. */
export class TrackingNotStarted extends Error {
  constructor(readonly failure: TrackingFailure) {
    super(`tracking did not start: ${failure}`);
    this.name = 'TrackingNotStarted';
  }
}
