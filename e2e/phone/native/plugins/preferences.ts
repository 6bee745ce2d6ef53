import { PluginModel, type PluginCall } from '../native-side';
import type { Phone } from '../phone';

/** @capacitor/preferences: SharedPreferences / UserDefaults, gone with the app. */
export class PreferencesModel extends PluginModel {
  readonly name = 'Preferences';

  constructor(private readonly phone: Phone) {
    super();
  }

  readonly methods = {
    // PreferencesPlugin.java:39-50: `value` is null for an absent key.
    get: (call: PluginCall) => call.resolve({ value: this.phone.preferences.get(String(call.options['key'])) ?? null }),
    // PreferencesPlugin.java:54-64.
    set: (call: PluginCall) => {
      this.phone.preferences.set(String(call.options['key']), String(call.options['value']));
      call.resolve();
    },
    remove: (call: PluginCall) => {
      this.phone.preferences.delete(String(call.options['key']));
      call.resolve();
    },
  };
}
