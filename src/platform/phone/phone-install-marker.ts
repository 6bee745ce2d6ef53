import { InstallMarkerPort } from '../install-marker.port';
import { withPlugin } from './lazy-plugin';

const KEY = 'installed';

/** UserDefaults / SharedPreferences: gone with the app, unlike the Keychain. */
// Nothing to inject: Angular makes it with `new`, and the start bundle carries no factory for it.
export class PhoneInstallMarker extends InstallMarkerPort {
  isSet(): Promise<boolean> {
    return withPlugin(import('@capacitor/preferences'), 'Preferences', (plugin) => plugin.get({ key: KEY })).then(
      ({ value }) => value !== null,
    );
  }

  set(): Promise<void> {
    return withPlugin(import('@capacitor/preferences'), 'Preferences', (plugin) => plugin.set({ key: KEY, value: '1' }));
  }
}
