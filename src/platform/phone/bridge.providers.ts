/* The phone app's bridge: the production build (`npm run build`, www/), which `cap sync` copies into android/ and ios/. */
import { EnvironmentProviders, Provider } from '@angular/core';

import { AnalyticsTrackerPort } from '../analytics-tracker.port';
import { AppPlatform } from '../app-platform';
import { AppSettingsPort } from '../app-settings.port';
import { AppStatePort } from '../app-state.port';
import { BackButtonPort } from '../back-button.port';
import { CallPort } from '../call.port';
import { ConversationPort } from '../conversation.port';
import { DeviceIdentityPort } from '../device-identity.port';
import { InAppBrowserPort } from '../in-app-browser.port';
import { InstallMarkerPort } from '../install-marker.port';
import { KeyValueStore } from '../key-value-store.port';
import { NetworkStatusPort } from '../network-status.port';
import { PhoneBuildPort } from '../phone-build.port';
import { QUICK_ACTIONS } from '../quick-actions.port';
import { SmsPort } from '../sms.port';
import { SplashScreenPort } from '../splash-screen.port';
import { StatusBarPort } from '../status-bar.port';
import { PhoneAnalyticsTracker } from './phone-analytics-tracker';
import { PhoneAppSettings } from './phone-app-settings';
import { PhoneAppState } from './phone-app-state';
import { PhoneBuildFile } from './phone-build';
import { PhoneBackButton } from './phone-back-button';
import { PhoneCall } from './phone-call';
import { PhoneConversation } from './phone-conversation';
import { PhoneDeviceIdentity } from './phone-device-identity';
import { PhoneInAppBrowser } from './phone-in-app-browser';
import { PhoneInstallMarker } from './phone-install-marker';
import { PhoneNetworkStatus } from './phone-network-status';
import { PhonePlatform } from './phone-platform';
import { PhoneSms } from './phone-sms';
import { PhoneSplashScreen } from './phone-splash-screen';
import { PhoneStatusBar } from './phone-status-bar';
import { SecureKeyValueStore } from './secure-key-value-store';

/** The phone's plugins behind every port. */
export function bridgeProviders(): (Provider | EnvironmentProviders)[] {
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
    { provide: PhoneBuildPort, useClass: PhoneBuildFile },
    { provide: ConversationPort, useClass: PhoneConversation },
    { provide: AppSettingsPort, useClass: PhoneAppSettings },
    { provide: InAppBrowserPort, useClass: PhoneInAppBrowser },
    { provide: BackButtonPort, useClass: PhoneBackButton },
    { provide: AppStatePort, useClass: PhoneAppState },
    { provide: InstallMarkerPort, useClass: PhoneInstallMarker },
    // Loaded on first use, out of the start bundle.
    { provide: QUICK_ACTIONS, useValue: () => import('./phone-quick-actions').then((module) => new module.PhoneQuickActions()) },
  ];
}
