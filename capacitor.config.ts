import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.vantrell.tools',
  appName: 'Vantrell',
  webDir: 'dist',
  // Release settings: no clear-text traffic, and the web view navigates to no other host (outside
  // addresses open in the system browser); the web view is not open to a debugger.
  server: { cleartext: false, allowNavigation: [] },
  android: { webContentsDebuggingEnabled: false },
  ios: { webContentsDebuggingEnabled: false },
  plugins: {
    // Requests go through the phone's own HTTP stack, which keeps each site's cookies.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
