import { Capacitor } from '@capacitor/core';

/** The app's own window on the phone: the back button and leaving the app. */
export interface AppShell {
  /** Calls back on the Android back button; returns the unsubscribe. Browsers use their history instead. */
  onBackButton(handler: () => void): () => void;
  /** Leaves the app: on Android it closes; a browser tab stays where it is. */
  exitApp(): Promise<void>;
  /** Whether the app is in front (its page visible); true where that cannot be told. */
  isInFront?(): boolean;
  /** Told when the app comes to the front or goes to the back; returns the release. */
  onFrontChange?(listener: () => void): () => void;
}

export const capacitorAppShell: AppShell = {
  onBackButton(handler) {
    if (!Capacitor.isNativePlatform()) return () => {};
    let removed = false;
    let remove: (() => void) | undefined;
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('backButton', handler).then((h) => {
        remove = () => void h.remove();
        if (removed) remove();
      }),
    );
    return () => {
      removed = true;
      remove?.();
    };
  },

  async exitApp() {
    if (!Capacitor.isNativePlatform()) return;
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  },

  // The WebView reports the activity's pauses and resumes as the page's visibility.
  isInFront() {
    return typeof document === 'undefined' || document.visibilityState !== 'hidden';
  },

  onFrontChange(listener) {
    if (typeof document === 'undefined') return () => {};
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};
