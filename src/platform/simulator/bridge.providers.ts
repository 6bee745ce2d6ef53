import { Provider } from '@angular/core';

import { AnalyticsTrackerPort } from '../analytics-tracker.port';
import { AppPlatform } from '../app-platform';
import { IonicKeyValueStore } from '../browser/ionic-key-value-store';
import { DeviceIdentityPort } from '../device-identity.port';
import { KeyValueStore } from '../key-value-store.port';
import { NetworkStatusPort } from '../network-status.port';
import { SplashScreenPort } from '../splash-screen.port';
import { StatusBarPort } from '../status-bar.port';
import { SimulatorAnalyticsTracker } from './simulator-analytics-tracker';
import { SimulatorDeviceIdentity } from './simulator-device-identity';
import { SimulatorNetworkStatus } from './simulator-network-status';
import { SimulatorPlatform } from './simulator-platform';
import { SimulatorSplashScreen } from './simulator-splash-screen';
import { SimulatorStatusBar } from './simulator-status-bar';

/** The demo build's bridge: a phone simulated by the stand-in server. */
export function bridgeProviders(): Provider[] {
  return [
    { provide: AppPlatform, useClass: SimulatorPlatform },
    { provide: StatusBarPort, useClass: SimulatorStatusBar },
    { provide: SplashScreenPort, useClass: SimulatorSplashScreen },
    { provide: DeviceIdentityPort, useClass: SimulatorDeviceIdentity },
    { provide: NetworkStatusPort, useClass: SimulatorNetworkStatus },
    { provide: AnalyticsTrackerPort, useClass: SimulatorAnalyticsTracker },
    { provide: KeyValueStore, useClass: IonicKeyValueStore },
  ];
}
