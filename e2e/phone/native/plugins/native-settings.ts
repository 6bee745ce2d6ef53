import { PluginModel, type PluginCall } from '../native-side';
import type { Phone } from '../phone';

/** capacitor-native-settings: the system's settings pages. */
export class NativeSettingsModel extends PluginModel {
  readonly name = 'NativeSettings';

  constructor(private readonly phone: Phone) {
    super();
  }

  private opened(option: unknown, call: PluginCall): void {
    this.phone.record('settings', { option });
    // NativeSettingsPlugin.java:80-85 (activityResult): `status` true once the user is back from the page.
    call.resolve({ status: true });
  }

  readonly methods = {
    // NativeSettingsPlugin.java:32-39 (Android reads `optionAndroid`); NativeSettingsPlugin.swift `optionIOS`.
    open: (call: PluginCall) =>
      this.opened(this.phone.platform === 'android' ? call.options['optionAndroid'] : call.options['optionIOS'], call),
  };
}
