import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.vantrell.tools',
  appName: 'Vantrell',
  webDir: 'dist',
  plugins: {
    // Requests go through the phone's own HTTP stack, which keeps each site's cookies.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
