import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { AnalyticsTrackerPort } from './analytics-tracker.port';
import { AppPlatform } from './app-platform';
import { AppSettingsPort } from './app-settings.port';
import { AppStatePort } from './app-state.port';
import { BackButtonPort } from './back-button.port';
import { BrowserBackButton } from './browser/browser-back-button';
import { BrowserAnalyticsTracker } from './browser/browser-analytics-tracker';
import { BrowserAppSettings } from './browser/browser-app-settings';
import { BrowserAppState } from './browser/browser-app-state';
import { BrowserCall } from './browser/browser-call';
import { BrowserDeviceIdentity } from './browser/browser-device-identity';
import { BrowserInAppBrowser } from './browser/browser-in-app-browser';
import { BrowserInstallMarker } from './browser/browser-install-marker';
import { BrowserNetworkStatus } from './browser/browser-network-status';
import { BrowserPlatform } from './browser/browser-platform';
import { BrowserSms } from './browser/browser-sms';
import { BrowserSplashScreen } from './browser/browser-splash-screen';
import { BrowserStatusBar } from './browser/browser-status-bar';
import { IonicKeyValueStore } from './browser/ionic-key-value-store';
import { CallPort } from './call.port';
import { DeviceIdentityPort } from './device-identity.port';
import { InAppBrowserPort } from './in-app-browser.port';
import { InstallMarkerPort } from './install-marker.port';
import { KeyValueStore } from './key-value-store.port';
import { NetworkStatusPort } from './network-status.port';
import { PhoneAnalyticsTracker } from './phone/phone-analytics-tracker';
import { PhoneAppSettings } from './phone/phone-app-settings';
import { PhoneAppState } from './phone/phone-app-state';
import { PhoneBackButton } from './phone/phone-back-button';
import { PhoneCall } from './phone/phone-call';
import { PhoneDeviceIdentity } from './phone/phone-device-identity';
import { PhoneInAppBrowser } from './phone/phone-in-app-browser';
import { PhoneInstallMarker } from './phone/phone-install-marker';
import { PhoneNetworkStatus } from './phone/phone-network-status';
import { PhonePlatform } from './phone/phone-platform';
import { PhoneSms } from './phone/phone-sms';
import { PhoneSplashScreen } from './phone/phone-splash-screen';
import { PhoneStatusBar } from './phone/phone-status-bar';
import { SecureKeyValueStore } from './phone/secure-key-value-store';
import { SmsPort } from './sms.port';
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
      { provide: SmsPort, useClass: PhoneSms },
      { provide: CallPort, useClass: PhoneCall },
      { provide: AppSettingsPort, useClass: PhoneAppSettings },
      { provide: InAppBrowserPort, useClass: PhoneInAppBrowser },
      { provide: BackButtonPort, useClass: PhoneBackButton },
      { provide: InstallMarkerPort, useClass: PhoneInstallMarker },
      { provide: AppStatePort, useClass: PhoneAppState },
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
    { provide: SmsPort, useClass: BrowserSms },
    { provide: CallPort, useClass: BrowserCall },
    { provide: AppSettingsPort, useClass: BrowserAppSettings },
    { provide: InAppBrowserPort, useClass: BrowserInAppBrowser },
    { provide: BackButtonPort, useClass: BrowserBackButton },
    { provide: InstallMarkerPort, useClass: BrowserInstallMarker },
    { provide: AppStatePort, useClass: BrowserAppState },
  ];
}
