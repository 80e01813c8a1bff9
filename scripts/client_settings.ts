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
