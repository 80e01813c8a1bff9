import { Capacitor } from '@capacitor/core';

/** Touch feedback of the phone. */
export interface HapticFeedback {
  /** A light tap, as for a key press; silently nothing where the device cannot give one. */
  lightImpact(): void;
}

export class PluginHaptics implements HapticFeedback {
  lightImpact(): void {
    // A browser without the vibration API has nothing to give; a key press never waits on this.
    if (!Capacitor.isNativePlatform() && typeof navigator?.vibrate !== 'function') return;
    void import('@capacitor/haptics')
      .then(({ Haptics, ImpactStyle }) => Haptics.impact({ style: ImpactStyle.Light }))
      .catch(() => {});
  }
}

