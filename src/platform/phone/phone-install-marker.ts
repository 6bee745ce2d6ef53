import { InstallMarkerPort } from '../install-marker.port';

const KEY = 'installed';

/** UserDefaults / SharedPreferences: gone with the app, unlike the Keychain. */
// Nothing to inject: Angular makes it with `new`, and the start bundle carries no factory for it.
export class PhoneInstallMarker extends InstallMarkerPort {
  async isSet(): Promise<boolean> {
    return (await (await preferences()).get({ key: KEY })).value !== null;
  }

  async set(): Promise<void> {
    await (await preferences()).set({ key: KEY, value: '1' });
  }
}

/** Loaded on first use: the plugin need not be in the start bundle. */
async function preferences() {
  return (await import('@capacitor/preferences')).Preferences;
}
