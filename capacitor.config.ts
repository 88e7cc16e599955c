import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ru.dalmik.shop',
  appName: 'Dalmik',
  webDir: 'dist',
  // Quiet in every build: the bridge would otherwise log plugin calls with
  // their options, request URLs (which carry the user's phone and token) included.
  loggingBehavior: 'none',
  server: {
    // The app's files come from the phone (https://localhost); no other
    // address ever loads in the app's window (no allowNavigation, no url).
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    // WebView debugging follows the build: on in debug builds, off in release.
  },
  plugins: {
    // Requests to the shop server go through the native HTTP stack, so the
    // server needs no CORS for the app.
    CapacitorHttp: {
      enabled: true,
    },
    SplashScreen: {
      // Start-up removes the launch screen once the first view is ready.
      launchAutoHide: false,
    },
  },
};

export default config;
