import { Capacitor } from '@capacitor/core';

/** Calls back on the Android back button; returns the unsubscribe. Browsers use their history instead. */
export function onBackButton(handler: () => void): () => void {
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
}

/** Leaves the app: on Android it closes; a browser tab stays where it is. */
export async function exitApp(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { App } = await import('@capacitor/app');
  await App.exitApp();
}
