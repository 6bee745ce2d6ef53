import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { AnalyticsTrackerPort } from './analytics-tracker.port';
import { AppPlatform } from './app-platform';
import { BrowserAnalyticsTracker } from './browser/browser-analytics-tracker';
import { BrowserDeviceIdentity } from './browser/browser-device-identity';
import { BrowserNetworkStatus } from './browser/browser-network-status';
import { BrowserPlatform } from './browser/browser-platform';
import { BrowserSplashScreen } from './browser/browser-splash-screen';
import { BrowserStatusBar } from './browser/browser-status-bar';
import { IonicKeyValueStore } from './browser/ionic-key-value-store';
import { DeviceIdentityPort } from './device-identity.port';
import { KeyValueStore } from './key-value-store.port';
import { NetworkStatusPort } from './network-status.port';
import { PhoneAnalyticsTracker } from './phone/phone-analytics-tracker';
import { PhoneDeviceIdentity } from './phone/phone-device-identity';
import { PhoneNetworkStatus } from './phone/phone-network-status';
import { PhonePlatform } from './phone/phone-platform';
import { PhoneSplashScreen } from './phone/phone-splash-screen';
import { PhoneStatusBar } from './phone/phone-status-bar';
import { SecureKeyValueStore } from './phone/secure-key-value-store';
import { SplashScreenPort } from './splash-screen.port';
import { StatusBarPort } from './status-bar.port';

/** The native bridge: the phone's plugins inside the app, browser stand-ins elsewhere. */
export function bridgeProviders(): Provider[] {
  if (Capacitor.isNativePlatform()) {
    return [
      { provide: AppPlatform, useClass: PhonePlatform },
      { provide: StatusBarPort, useClass: PhoneStatusBar },
      { provide: SplashScreenPort, useClass: PhoneSplashScreen },
      { provide: DeviceIdentityPort, useClass: PhoneDeviceIdentity },
      { provide: NetworkStatusPort, useClass: PhoneNetworkStatus },
      { provide: AnalyticsTrackerPort, useClass: PhoneAnalyticsTracker },
      { provide: KeyValueStore, useClass: SecureKeyValueStore },
    ];
  }
  return [
    { provide: AppPlatform, useClass: BrowserPlatform },
    { provide: StatusBarPort, useClass: BrowserStatusBar },
    { provide: SplashScreenPort, useClass: BrowserSplashScreen },
    { provide: DeviceIdentityPort, useClass: BrowserDeviceIdentity },
    { provide: NetworkStatusPort, useClass: BrowserNetworkStatus },
    { provide: AnalyticsTrackerPort, useClass: BrowserAnalyticsTracker },
    { provide: KeyValueStore, useClass: IonicKeyValueStore },
  ];
}
