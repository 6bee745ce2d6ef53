import type { CapacitorConfig } from './tools/capacitor/node_modules/@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'hu.kelvo.tessaro',
  appName: 'Tessaro',
  webDir: 'www',
  // The bridge logs only in debug builds; release builds write nothing to the device log.
  loggingBehavior: 'debug',
  android: {
    // The build `cap run android` starts; `--flavor play` for the Google Play build (android/app/build.gradle).
    flavor: 'full',
    webContentsDebuggingEnabled: false,
    allowMixedContent: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
  experimental: {
    ios: {
      spm: {
        // Package traits need Swift tools 6.1. Analytics without advertising-id support (no AdSupport, no IDFA).
        swiftToolsVersion: '6.1',
        packageTraits: { '@capacitor-firebase/analytics': ['AnalyticsWithoutAdIdSupport'] },
      },
    },
  },
  plugins: {
    // Hidden by the app once its first page is chosen.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#010101', showSpinner: false },
    StatusBar: { overlaysWebView: true, backgroundColor: '#010101', style: 'DARK' },
  },
};

export default config;
