import { PluginModel, type PluginCall } from '../native-side';
import type { Phone } from '../phone';

/** @capacitor/splash-screen: shown from the launch (launchAutoHide false) until hidden. */
export class SplashScreenModel extends PluginModel {
  readonly name = 'SplashScreen';

  constructor(private readonly phone: Phone) {
    super();
  }

  readonly methods = {
    // SplashScreenPlugin.java:48-55: hidden, resolved.
    hide: (call: PluginCall) => {
      this.phone.record('splash-hidden');
      call.resolve();
    },
  };
}
