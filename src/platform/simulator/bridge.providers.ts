/* The demo builds' bridge (`npm run build:demo`, dist/demo/, and `npm start`'s demo-dev): the phone simulator. */
import { EnvironmentProviders, Provider, inject, provideEnvironmentInitializer } from '@angular/core';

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
import { QUICK_ACTIONS, QuickActionsPort } from '../quick-actions.port';
import { SmsPort } from '../sms.port';
import { SplashScreenPort } from '../splash-screen.port';
import { StatusBarPort } from '../status-bar.port';
import { WebInstallMarker } from '../web/web-install-marker';
import { countChangeDetection } from './change-detection-counter';
import { countMirrorChecks } from './mirror-check-counter';
import { SimulatorAnalyticsTracker } from './simulator-analytics-tracker';
import { SimulatorAppSettings } from './simulator-app-settings';
import { SimulatorAppState } from './simulator-app-state';
import { SimulatorBackButton } from './simulator-back-button';
import { SimulatorCall } from './simulator-call';
import { SimulatorConversation } from './simulator-conversation';
import { SimulatorDeviceIdentity } from './simulator-device-identity';
import { SimulatorInAppBrowser } from './simulator-in-app-browser';
import { SimulatorKeyValueStore } from './simulator-key-value-store';
import { SimulatorNetworkStatus } from './simulator-network-status';
import { SimulatorPhoneBuild } from './simulator-phone-build';
import { SimulatorPlatform } from './simulator-platform';
import { SimulatorLink } from './simulator-link';
import { SimulatorSms } from './simulator-sms';
import { SimulatorSplashScreen } from './simulator-splash-screen';
import { SimulatorStatusBar } from './simulator-status-bar';
import { simulateSystemBars } from './simulator-system-bars';
import { simulateTextSize } from './simulator-text-size';

/** A phone simulated by the stand-in server. */
export function bridgeProviders(): (Provider | EnvironmentProviders)[] {
  return [
    { provide: AppPlatform, useClass: SimulatorPlatform },
    { provide: StatusBarPort, useClass: SimulatorStatusBar },
    { provide: SplashScreenPort, useClass: SimulatorSplashScreen },
    { provide: DeviceIdentityPort, useClass: SimulatorDeviceIdentity },
    { provide: NetworkStatusPort, useClass: SimulatorNetworkStatus },
    { provide: AnalyticsTrackerPort, useClass: SimulatorAnalyticsTracker },
    { provide: KeyValueStore, useClass: SimulatorKeyValueStore },
    { provide: SmsPort, useClass: SimulatorSms },
    { provide: CallPort, useClass: SimulatorCall },
    { provide: PhoneBuildPort, useClass: SimulatorPhoneBuild },
    { provide: ConversationPort, useClass: SimulatorConversation },
    { provide: AppSettingsPort, useClass: SimulatorAppSettings },
    { provide: InAppBrowserPort, useClass: SimulatorInAppBrowser },
    { provide: BackButtonPort, useClass: SimulatorBackButton },
    // The simulated phone keeps its store in the browser, like the browser does.
    { provide: InstallMarkerPort, useClass: WebInstallMarker },
    provideEnvironmentInitializer(simulateSystemBars),
    provideEnvironmentInitializer(simulateTextSize),
    { provide: AppStatePort, useClass: SimulatorAppState },
    { provide: QUICK_ACTIONS, useFactory: simulatorQuickActions },
    // For the idle benchmark.
    provideEnvironmentInitializer(countChangeDetection),
    // For the browser tests that wait for the store mirror.
    provideEnvironmentInitializer(countMirrorChecks),
  ];
}

/** Loaded on first use, like the phone's. */
function simulatorQuickActions(): () => Promise<QuickActionsPort> {
  const link = inject(SimulatorLink);
  return () => import('./simulator-quick-actions').then((module) => new module.SimulatorQuickActions(link));
}
