// The build settings that reach the app's bundle. Each is named here and put in by its own
// static name; no other variable of the build environment ever reaches the app (the backend's
// data directory, for one, is nobody's business on a phone).

export const clientSettingNames = [
  'FIELDORA_BACKEND_HOST',
  'FIELDORA_DOWNLOAD_PAGE_URL',
  'FIELDORA_FIREBASE_API_KEY',
  'FIELDORA_FIREBASE_APP_ID',
  'FIELDORA_FIREBASE_MESSAGING_SENDER_ID',
  'FIELDORA_FIREBASE_PROJECT_ID',
  'FIELDORA_FIREBASE_STORAGE_BUCKET',
] as const;

export type ClientSettingName = (typeof clientSettingNames)[number];

/** The bundler's replacements: `import.meta.env.<name>` becomes the setting's text, empty when unset. */
export function clientSettingDefines(env: Readonly<Record<string, string | undefined>>): Record<string, string> {
  return Object.fromEntries(clientSettingNames.map((name) => [`import.meta.env.${name}`, JSON.stringify(env[name] ?? '')]));
}

/**
 * What a build without a backend host says: the browser build turns to the host that served
 * it, but in the Android app it points at localhost:8443, which on a phone is the phone itself.
 */
export function backendHostWarning(env: Readonly<Record<string, string | undefined>>): string | undefined {
  if (env.FIELDORA_BACKEND_HOST) return undefined;
  return (
    'FIELDORA_BACKEND_HOST is not set: in the Android app this build points at localhost:8443, ' +
    "which on a phone is the phone's own localhost. Set it to the backend's host, or see " +
    'docs/android.md ("Reaching the development backend from a phone") for adb reverse.'
  );
}
