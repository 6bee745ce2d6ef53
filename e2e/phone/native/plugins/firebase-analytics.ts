import { PluginModel, type PluginCall } from '../native-side';
import type { Phone } from '../phone';

/** @capacitor-firebase/analytics: each call handed to the SDK and resolved (FirebaseAnalyticsPlugin.java). */
export class FirebaseAnalyticsModel extends PluginModel {
  readonly name = 'FirebaseAnalytics';

  constructor(private readonly phone: Phone) {
    super();
  }

  private handed(method: string) {
    return (call: PluginCall) => {
      this.phone.record('analytics', { method, ...call.options });
      call.resolve();
    };
  }

  readonly methods = {
    // FirebaseAnalyticsPlugin.java:79, :108, :121, :150: the SDK takes it, the call resolves empty.
    setUserId: this.handed('setUserId'),
    setCurrentScreen: this.handed('setCurrentScreen'),
    logEvent: this.handed('logEvent'),
    setEnabled: this.handed('setEnabled'),
  };
}
