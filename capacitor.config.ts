import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.fieldora.app',
  appName: 'Fieldora',
  webDir: 'dist',
  // The bridge would write every call's data and result to logcat: tokens, bodies, SMS texts.
  loggingBehavior: 'none',
  plugins: {
    // The app's requests go through its own plugin (src/platform/native_http.ts); fetch is not
    // to be patched into CapacitorHttp, which would rewrite the answers' bodies.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
