/** Opens addresses outside the app's screens. Callers pass only http and https addresses. */
export interface UrlLauncher {
  /** In the phone's browser (an external application). */
  openExternal(url: string): Promise<void>;
  /** In an in-app browser view over the app. */
  openInApp(url: string): Promise<void>;
}

/** The browser plugin for the in-app view; the system's browser for the rest. */
export const capacitorUrlLauncher: UrlLauncher = {
  async openExternal(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  async openInApp(url) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  },
};
