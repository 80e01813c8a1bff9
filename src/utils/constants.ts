// Deployment settings, given with the build; each is read by its own static name (see
// scripts/client_settings.ts for the only ones that reach the bundle).

function pageHost(): string | undefined {
  if (typeof location === 'undefined') return undefined;
  // On Android the WebView serves the app from https://localhost, which is never the backend.
  if (location.protocol !== 'https:' || (location.hostname === 'localhost' && location.port === '')) return undefined;
  return location.host;
}

/** Host (and port) of the backend; every request goes to https://<backendHost>/api/... */
export const backendHost: string = import.meta.env.FIELDORA_BACKEND_HOST || pageHost() || 'localhost:8443';

/** The page that offers the newest installation of the app. */
export const downloadPageUrl: string = import.meta.env.FIELDORA_DOWNLOAD_PAGE_URL || `https://${backendHost}/download`;

/**
 * Whether the Android project held its google-services.json when this app was built (the build
 * records it): registering for push without it would end the app.
 */
export const googleServicesFile: boolean = import.meta.env.FIELDORA_GOOGLE_SERVICES_FILE === true;
