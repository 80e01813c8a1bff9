import { registerSW } from 'virtual:pwa-register';
import { pictureForRatio, type OfflineFiles, type PictureFiles } from './offline_files';

/** A 1x1 lossy WebP. */
const tinyWebp = 'UklGRiIAAABXRUJQVlA4IBYAAAAwAQCdASoBAAEADsD+JaQAA3AAAAAA';

async function takesWebp(): Promise<boolean> {
  try {
    const bytes = Uint8Array.from(atob(tinyWebp), (c) => c.charCodeAt(0));
    (await createImageBitmap(new Blob([bytes], { type: 'image/webp' }))).close();
    return true;
  } catch {
    return false;
  }
}

function controlled(): Promise<void> {
  if (navigator.serviceWorker.controller) return Promise.resolve();
  return new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
}

/** Asks, through the worker that now runs the page, for the file of each picture this device shows. */
async function keepPictures(pictures: readonly PictureFiles[]): Promise<void> {
  await controlled();
  const webp = await takesWebp();
  const files = pictures.map((p) => pictureForRatio(webp && p.webpByRatio ? p.webpByRatio : p.byRatio, window.devicePixelRatio || 1));
  await Promise.all(
    files.map(async (file) => {
      const answer = await fetch(`/${file}`);
      await answer.arrayBuffer();
    }),
  );
}

/**
 * Registers the build's service worker once the page has loaded, so that its precaching does
 * not compete with the first screen. It asks a new build's worker for nothing: that one waits
 * until the next start.
 */
export const serviceWorkerFiles: OfflineFiles = {
  async keep(pictures = []) {
    if (!('serviceWorker' in navigator)) return;
    await new Promise<void>((resolve, reject) => {
      registerSW({ onRegisteredSW: () => resolve(), onRegisterError: (e: unknown) => reject(e instanceof Error ? e : new Error(String(e))) });
    });
    if (pictures.length > 0) await keepPictures(pictures);
  },
};
