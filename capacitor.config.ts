import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ru.dalmik.shop',
  appName: 'Dalmik',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
  },
  plugins: {
    SplashScreen: {
      // Start-up removes the launch screen once the first view is ready.
      launchAutoHide: false,
    },
  },
};

export default config;
