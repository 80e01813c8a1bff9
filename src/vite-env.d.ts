/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  readonly FIELDORA_BACKEND_HOST: string;
  readonly FIELDORA_DOWNLOAD_PAGE_URL: string;
  readonly FIELDORA_FIREBASE_API_KEY: string;
  readonly FIELDORA_FIREBASE_APP_ID: string;
  readonly FIELDORA_FIREBASE_MESSAGING_SENDER_ID: string;
  readonly FIELDORA_FIREBASE_PROJECT_ID: string;
  readonly FIELDORA_FIREBASE_STORAGE_BUCKET: string;
  /** Whether android/app/google-services.json was there at the build (not a deployment setting). */
  readonly FIELDORA_GOOGLE_SERVICES_FILE: boolean;
  /** package.json's version, put in by the build (not a deployment setting). */
  readonly FIELDORA_APP_VERSION: string;
}
