/**
 * The Android and iOS apps around the built client (`dist`). The service's address is built into the
 * client (VITE_URL_HANDLER); the service must list the apps' own origins, `capacitor://localhost` (iOS)
 * and `http://localhost` (Android, the scheme set here), in ORVANTA_ALLOWED_ORIGINS.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.orvanta.mobile',
  appName: 'Orvanta',
  webDir: 'dist',
  server: { androidScheme: 'http' },
  plugins: {
    // The client hides the native splash once its own is drawn (phone shell's device ready).
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
