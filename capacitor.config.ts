import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the app's own web build (app/dist).
const config: CapacitorConfig = {
  appId: 'ir.zelvan.driver',
  appName: 'زلوان | رانندگان',
  webDir: 'app/dist',
  android: {
    // The legacy bridge keeps the background position watch delivering after five minutes in
    // the background (the newer bridge stops calling back into a hidden WebView).
    useLegacyBridge: true,
  },
};

export default config;
