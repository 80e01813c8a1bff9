/**
 * Keeps the app's own files on the device, so that once the app has been open every screen
 * opens without a connection. In a browser a service worker keeps them; the Android app's
 * files are local already, and a worker in its WebView would only stand between it and them.
 */
export interface OfflineFiles {
  /**
   * Resolves once the keeping has been set up (or when nothing needs it); rejects when it cannot
   * be. Of each picture it keeps the one file this device shows.
   */
  keep(pictures?: readonly PictureFiles[]): Promise<void>;
}

/** A file of a picture, and the pixel ratio it is drawn for. */
export type RatioFile = readonly [ratio: number, file: string];

/** The files of one picture that a screen may show, by pixel ratio, lowest first. */
export interface PictureFiles {
  readonly byRatio: readonly RatioFile[];
  /** The same picture in WebP, which a browser that takes it shows instead. */
  readonly webpByRatio?: readonly RatioFile[];
}

/**
 * The file a `srcset` of these files shows at this pixel ratio, chosen as Chromium (the
 * Android WebView) chooses: the lowest one drawn for at least the ratio, or the one below it
 * when the ratio is nearer to that one (under their geometric mean).
 */
export function pictureForRatio(files: readonly RatioFile[], pixelRatio: number): string {
  const at = files.findIndex(([ratio]) => ratio >= pixelRatio);
  if (at < 0) return files[files.length - 1][1];
  if (at > 0 && Math.sqrt(files[at - 1][0] * files[at][0]) > pixelRatio) return files[at - 1][1];
  return files[at][1];
}

/** The worker's registration, loaded on its first use so that it costs the first load nothing. */
export function platformOfflineFiles(native: boolean, load: () => Promise<OfflineFiles> = () => import('./offline_files_web').then((m) => m.serviceWorkerFiles)): OfflineFiles {
  return {
    async keep(pictures) {
      if (native) return;
      await (await load()).keep(pictures);
    },
  };
}
