/* The browser build's bridge (`npm run build:browser`, dist/web/): the production app in a browser, with no phone. */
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
import { QUICK_ACTIONS } from '../quick-actions.port';
import { SmsPort } from '../sms.port';
import { SplashScreenPort } from '../splash-screen.port';
import { StatusBarPort } from '../status-bar.port';
import { IonicKeyValueStore } from '../web/ionic-key-value-store';
import { WebInstallMarker } from '../web/web-install-marker';
import { BrowserAnalyticsTracker } from './browser-analytics-tracker';
import { BrowserAppSettings } from './browser-app-settings';
import { BrowserAppState } from './browser-app-state';
import { BrowserBackButton } from './browser-back-button';
import { BrowserCall } from './browser-call';
import { BrowserConversation } from './browser-conversation';
import { BrowserDeviceIdentity } from './browser-device-identity';
import { BrowserInAppBrowser } from './browser-in-app-browser';
import { BrowserNetworkStatus } from './browser-network-status';
import { BrowserPlatform } from './browser-platform';
import { BrowserSms } from './browser-sms';
import { BrowserSplashScreen } from './browser-splash-screen';
import { BrowserStatusBar } from './browser-status-bar';

/** Off the phone: no SMS, no calls, the browser's own online state, log-only analytics. */
export function bridgeProviders(): (Provider | EnvironmentProviders)[] {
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
    { provide: ConversationPort, useClass: BrowserConversation },
    { provide: AppSettingsPort, useClass: BrowserAppSettings },
    { provide: InAppBrowserPort, useClass: BrowserInAppBrowser },
    { provide: BackButtonPort, useClass: BrowserBackButton },
    { provide: AppStatePort, useClass: BrowserAppState },
    { provide: InstallMarkerPort, useClass: WebInstallMarker },
    // Loaded on first use, out of the start bundle.
    { provide: QUICK_ACTIONS, useValue: () => import('./browser-quick-actions').then((module) => new module.BrowserQuickActions()) },
  ];
}
