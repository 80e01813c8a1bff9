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

/** Where no host answers: every call fails, as a call to a host without that method would. */
export const missingHostChannel: HostChannel = {
  invokeMethod: (method) => Promise.reject(new Error(`No host implementation for ${method}`)),
  setMethodCallHandler: () => {},
};
