/**
 * Keeps the app's own files on the device, so that once the app has been open every screen
 * opens without a connection. In a browser a service worker keeps them; the Android app's
 * files are local already, and a worker in its WebView would only stand between it and them.
 */
export interface OfflineFiles {
  /** Resolves once the keeping has been set up (or when nothing needs it); rejects when it cannot be. */
  keep(): Promise<void>;
}

/** The worker's registration, loaded on its first use so that it costs the first load nothing. */
export function platformOfflineFiles(native: boolean, load: () => Promise<OfflineFiles> = () => import('./offline_files_web').then((m) => m.serviceWorkerFiles)): OfflineFiles {
  return {
    async keep() {
      if (native) return;
      await (await load()).keep();
    },
  };
}
