import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kelvora.app',
  appName: 'Kelvora',
  // CI syncs the build its browser tests already made instead of building the app again.
  webDir: process.env.KELVORA_WEB_DIR?.trim() || 'dist',
  android: {
    // Every backend and media address is https; a plain http one inside the app is a fault.
    allowMixedContent: false,
  },
};

export default config;
