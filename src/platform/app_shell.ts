import { Capacitor } from '@capacitor/core';

/** The app's own window on the phone: the back button, leaving the app and coming back to it. */
export interface AppShell {
  /**
   * Calls back on the Android back button; returns the unsubscribe. In a browser, whose own
   * back goes through its history, a `backbutton` event on the document stands in for it (the
   * event Capacitor's Android bridge fires too), so the phone's way back can be tried there.
   */
  onBackButton(handler: () => void): () => void;
  /** Calls back when the app comes to the front again; returns the unsubscribe. A browser tab has no such event. */
  onResume(handler: () => void): () => void;
  /**
   * Leaves the app for the home screen of the phone, as Home does: the activity stays, and
   * tracking goes on in its service anyway. A browser tab stays where it is.
   */
  minimizeApp(): Promise<void>;
  /** Whether the app is in front (its page visible); true where that cannot be told. */
  isInFront?(): boolean;
  /** Told when the app comes to the front or goes to the back; returns the release. */
  onFrontChange?(listener: () => void): () => void;
}

function appListener(event: 'backButton' | 'resume', handler: () => void): () => void {
  if (!Capacitor.isNativePlatform()) {
    if (event === 'resume') return () => {};
    const onEvent = () => handler();
    document.addEventListener('backbutton', onEvent);
    return () => document.removeEventListener('backbutton', onEvent);
  }
  let removed = false;
  let remove: (() => void) | undefined;
  void import('@capacitor/app').then(({ App }) =>
    // One overload per event name; both events carry nothing the app reads.
    (event === 'backButton' ? App.addListener('backButton', handler) : App.addListener('resume', handler)).then((h) => {
      remove = () => void h.remove();
      if (removed) remove();
    }),
  );
  return () => {
    removed = true;
    remove?.();
  };
}

export const capacitorAppShell: AppShell = {
  onBackButton: (handler) => appListener('backButton', handler),
  onResume: (handler) => appListener('resume', handler),

  async minimizeApp() {
    if (!Capacitor.isNativePlatform()) return;
    const { App } = await import('@capacitor/app');
    await App.minimizeApp();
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
