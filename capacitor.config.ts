/// <reference types="@capacitor/splash-screen" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.corvane.parking',
  appName: 'Corvane Parking',
  webDir: 'www',
  plugins: {
    // The operator's service is reached through the native HTTP stack (fetch is patched), so
    // it needs no CORS rules for the app.
    CapacitorHttp: { enabled: true },
    // The app hides the splash screen itself once the platform is ready.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
