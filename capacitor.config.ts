import type { CapacitorConfig } from '@capacitor/cli';

/** Debug builds of the phone shell set VANTRELL_DEBUG=1 when syncing; release builds never do. */
const debug = process.env.VANTRELL_DEBUG === '1';

const config: CapacitorConfig = {
  appId: 'org.vantrell.tools',
  appName: 'Vantrell',
  webDir: 'dist',
  // Release settings, stated rather than left to each platform's defaults: no web debugging, no
  // cleartext traffic, and the web view never navigates to another host (outside links go to the
  // system browser).
  loggingBehavior: debug ? 'debug' : 'none',
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
    cleartext: false,
    allowNavigation: [],
  },
  android: {
    // The oldest Chromium web view the client supports: the Chrome entry of the package's browserslist.
    minWebViewVersion: 94,
    webContentsDebuggingEnabled: debug,
    allowMixedContent: false,
  },
  ios: {
    webContentsDebuggingEnabled: debug,
  },
  plugins: {
    // Requests go through the phone's own HTTP stack, which keeps each site's cookies.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
