import { Capacitor } from '@capacitor/core';

/** The app's own window on the phone: the back button and leaving the app. */
export interface AppShell {
  /**
   * Calls back on the Android back button; returns the unsubscribe. In a browser, whose own
   * back goes through its history, a `backbutton` event on the document stands in for it (the
   * event Capacitor's Android bridge fires too), so the phone's way back can be tried there.
   */
  onBackButton(handler: () => void): () => void;
  /** Leaves the app: on Android it closes; a browser tab stays where it is. */
  exitApp(): Promise<void>;
}

export const capacitorAppShell: AppShell = {
  onBackButton(handler) {
    if (!Capacitor.isNativePlatform()) {
      const onEvent = () => handler();
      document.addEventListener('backbutton', onEvent);
      return () => document.removeEventListener('backbutton', onEvent);
    }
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
};
