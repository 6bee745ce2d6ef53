import { PluginModel, type PluginCall } from '../native-side';
import type { Phone } from '../phone';

/** @capacitor/app-launcher: an address opened by the app the system picks for it. */
export class AppLauncherModel extends PluginModel {
  readonly name = 'AppLauncher';

  constructor(private readonly phone: Phone) {
    super();
  }

  readonly methods = {
    // AppLauncherPlugin.java:53-73: ACTION_VIEW of the address; `completed` once an activity started.
    // A tel: address opens the dialer with the number (no CALL_PHONE needed).
    openUrl: (call: PluginCall) => {
      const url = String(call.options['url']);
      const dialer = url.startsWith('tel:');
      if (dialer) {
        this.phone.record('dialer', { url });
      }
      call.resolve({ completed: dialer });
    },
  };
}
