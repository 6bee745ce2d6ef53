import { InstallMarkerPort } from '../install-marker.port';

const KEY = 'installed';

/** UserDefaults / SharedPreferences: gone with the app, unlike the Keychain. */
// Nothing to inject: Angular makes it with `new`, and the start bundle carries no factory for it.
export class PhoneInstallMarker extends InstallMarkerPort {
  isSet(): Promise<boolean> {
    return preferences()
      .then((plugin) => plugin.get({ key: KEY }))
      .then(({ value }) => value !== null);
  }

  set(): Promise<void> {
    return preferences().then((plugin) => plugin.set({ key: KEY, value: '1' }));
  }
}

/** Loaded on first use: the plugin need not be in the start bundle. */
const preferences = () => import('@capacitor/preferences').then((module) => module.Preferences);
