// The browser build's service worker and web app manifest. The worker keeps every file of the
// build, so that once the app has been open each screen opens without a connection; it answers
// nothing else, so every request to the backend meets the network as it would without it.
// The shipped pictures are the exception: each comes at three pixel ratios and as JPEG and
// WebP, and a phone shows one of them, so the worker keeps what the page asks it for
// (`pictureCache`), and the page asks for its own ones once the worker runs it.
import type { VitePWAOptions } from 'vite-plugin-pwa';

/** Paths of the backend, below which the worker answers nothing: not even a navigation. */
export const BACKEND_PATHS = ['/api', '/push', '/uploads', '/download', '/dev', '/static'] as const;

/** A path (with its query) that names one of the backend's paths or anything below it. */
export const backendPath = new RegExp(`^(?:${BACKEND_PATHS.map((p) => p.replace('/', '\\/')).join('|')})(?:[/?]|$)`);

/** The worker's cache of the shipped pictures a page of this device has asked for. */
export const pictureCache = 'fieldora-pictures';

/** The address of a shipped picture (public/assets/images), which the build does not hash. */
export const picturePath = /\/assets\/images\/[^/?]+\.(?:png|jpe?g|webp)$/;

/** A path whose last segment has no extension: one the backend answers with the app's page. */
export const pagePath = /^(?:\/[^/?]*)*\/[^/.?]*(?:\?.*)?$/;

export const offlineWorker: Partial<VitePWAOptions> = {
  // The page registers the worker itself (only in a browser), and never asks a waiting one to
  // take over: a new build starts at the next start of the app.
  injectRegister: false,
  registerType: 'prompt',
  strategies: 'generateSW',
  filename: 'sw.js',
  manifestFilename: 'manifest.webmanifest',
  // The icons and the manifest are among the files it globs already: each is listed once.
  includeManifestIcons: false,
  manifest: {
    id: '/',
    name: 'Fieldora',
    short_name: 'Fieldora',
    description: 'Fieldora: the field workforce app for employees',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#FF4081',
    background_color: '#FFFFFF',
    icons: [
      { src: '/icons/fieldora-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/fieldora-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/fieldora-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // No .woff: every browser that runs a service worker takes the .woff2 listed before it. No
    // .webmanifest: the plugin adds the manifest itself. The .br and .gz copies are the
    // backend's to send; the worker keeps the files they stand for. The .txt is the build's
    // backend host (for the Android app), a file of the build like the rest.
    globPatterns: ['**/*.{html,js,css,woff2,ttf,png,jpg,jpeg,svg,gif,webp,ico,txt}'],
    // The pictures at every ratio are the page's to ask for; the install icons are the
    // browser's, fetched when it installs the app, and no screen shows them.
    globIgnores: ['assets/images/**', 'icons/**'],
    // No file of the build may be left out for its size: a screen whose chunk is missing
    // would not open offline.
    maximumFileSizeToCacheInBytes: 10 * 1024 * 1024,
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: [pagePath],
    navigateFallbackDenylist: [backendPath],
    // A picture the page has asked for is shown from the worker's copy at once and brought up
    // to date behind it: their names carry no hash, so a later build may change one.
    runtimeCaching: [
      {
        urlPattern: picturePath,
        handler: 'StaleWhileRevalidate',
        options: { cacheName: pictureCache, cacheableResponse: { statuses: [200] } },
      },
    ],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    // At its first install no worker ran the page, so taking it over swaps nothing, and this
    // very run can then go offline. A later build waits until the old one has no page left;
    // by then every page it would claim is already its own.
    clientsClaim: true,
    sourcemap: false,
    // A development build's Workbox logs every request it lets through, query string and all:
    // the OTP of a sign-in, the token of a request that carries one.
    disableDevLogs: true,
  },
};
