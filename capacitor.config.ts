// Read by the Capacitor CLI (`npx cap sync`). Its `CapacitorConfig` type comes with `@capacitor/cli`, which needs a
// newer Node.js than this project's tools, so this is the plain subset of that shape that the app sets.
interface NativeAppConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins: {
    SplashScreen: { launchAutoHide: boolean };
  };
}

const config: NativeAppConfig = {
  appId: 'com.orvane.app',
  appName: 'Orvane',
  webDir: 'dist/app/browser',
  plugins: {
    // Start-up hides it itself, once the locale, the status bar and the portrait lock are in place.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
