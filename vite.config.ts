import { existsSync, readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { backendHostWarning, clientSettingDefines } from './scripts/client_settings.ts';
import { appContentPolicy, backendHostSetting, FALLBACK_BACKEND_HOST, inlineScriptHash } from './scripts/content_policy.ts';
import { firstPaint } from './scripts/first_paint.ts';
import { offlineWorker } from './scripts/offline_worker.ts';
import { precompress } from './scripts/precompress.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * Writes the page's content security policy into the built index.html, for the backend host
 * this build talks to. Only for builds: the development server's own inline scripts would not
 * pass it.
 */
function contentPolicyMeta(env: Readonly<Record<string, string | undefined>>): Plugin {
  // Read now, so that a host the policy cannot name stops the build before it empties dist/.
  const host = backendHostSetting(env);
  const policy = appContentPolicy(host);
  return {
    name: 'fieldora-content-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
    // Vite writes the import map into the page after every page transform: the policy learns
    // its hash once the page is final.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        // The map lives in the page alone.
        delete bundle['importmap.json'];
        const page = bundle['index.html'];
        if (page?.type !== 'asset' || typeof page.source !== 'string') return;
        const maps = [...page.source.matchAll(/<script type="importmap">([\s\S]*?)<\/script>/g)].map((m) => inlineScriptHash(m[1]));
        if (maps.length === 0) return;
        const escaped = (text: string) => text.replace(/'/g, '&#39;');
        page.source = page.source.replace(`content="${escaped(policy)}"`, `content="${escaped(appContentPolicy(host, maps))}"`);
        if (!page.source.includes(maps[0])) this.error('the page policy could not be given the import map\'s hash');
      },
    },
  };
}

/** A build without a backend host points the Android app at the phone's own localhost. */
function backendHostNotice(env: Readonly<Record<string, string | undefined>>): Plugin {
  return {
    name: 'fieldora-backend-host-notice',
    apply: 'build',
    buildStart() {
      const warning = backendHostWarning(env);
      if (warning) this.warn(warning);
    },
  };
}

/**
 * The backend host as a file of the build, which the Android request plugin and tracking
 * service read from the app's assets: the same build's address as the page's, never one from
 * the page or the channel.
 */
export const backendHostFile = 'backend_host.txt';

function backendHostAsset(env: Readonly<Record<string, string | undefined>>): Plugin {
  const host = backendHostSetting(env) ?? FALLBACK_BACKEND_HOST;
  return {
    name: 'fieldora-backend-host-file',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: backendHostFile, source: `${host}\n` });
    },
  };
}

// Registering for push without the Android project's google-services.json ends the app, so the
// build records whether the file is there.
const googleServicesFile = existsSync(new URL('./android/app/google-services.json', import.meta.url));

export default defineConfig({
  plugins: [react(), firstPaint(), contentPolicyMeta(process.env), backendHostNotice(process.env), backendHostAsset(process.env), VitePWA(offlineWorker), precompress()],
  // Only the named settings reach the bundle, each by its own name; no prefix lets any other
  // variable of the build environment through.
  envPrefix: '__FIELDORA_NOTHING_BY_PREFIX__',
  // The browser has no installed package to ask for its version; the build tells it.
  define: {
    ...clientSettingDefines(process.env),
    'import.meta.env.FIELDORA_APP_VERSION': JSON.stringify(version),
    'import.meta.env.FIELDORA_GOOGLE_SERVICES_FILE': JSON.stringify(googleServicesFile),
  },
  // Chunks import each other through the page's import map, by names that carry no hash: a
  // changed file renames itself and not every file that imports it.
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: false, chunkImportMap: true },
});
