import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.orvane.app',
  appName: 'Orvane',
  webDir: 'dist/app/browser',
  plugins: {
    // Start-up hides it itself, once the locale, the status bar and the portrait lock are in place.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
