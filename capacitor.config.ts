import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.fieldora.app',
  appName: 'Fieldora',
  webDir: 'dist',
};

export default config;
