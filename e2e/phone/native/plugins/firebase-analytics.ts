import { PluginModel, type PluginCall } from '../native-side';
import type { Phone } from '../phone';

/** @capacitor-firebase/analytics: each call handed to the SDK and resolved (FirebaseAnalyticsPlugin.java). */
export class FirebaseAnalyticsModel extends PluginModel {
  readonly name = 'FirebaseAnalytics';

  constructor(private readonly phone: Phone) {
    super();
  }

  /**
   * Without the project files: iOS's FirebaseAnalytics.swift:15-19 logs once, at the plugin's load, and
   * configures nothing; Android applies no Google services plugin, and the measurement library logs that
   * google_app_id is missing.
   */
  override load(): void {
    if (this.phone.switches.firebase === 'absent') {
      this.phone.record(
        'native-log',
        this.phone.platform === 'ios'
          ? { line: '[FirebaseAnalytics] Firebase was not configured: GoogleService-Info.plist is missing from the app bundle.' }
          : { line: 'Missing google_app_id. Firebase Analytics disabled.' },
      );
    }
  }

  private handed(method: string) {
    return (call: PluginCall) => {
      const firebase = this.phone.switches.firebase;
      if (firebase === 'throws') {
        // FirebaseAnalyticsPlugin.java's catch of each method: the exception's message rejects the call.
        this.phone.record('analytics-refused', { method });
        call.reject('Default FirebaseApp is not initialized in this process hu.kelvo.tessaro.');
        return;
      }
      // Unconfigured, the SDK takes the call and drops it (FirebaseAnalyticsPlugin.swift: implementation?.… then
      // call.resolve()); either way the call resolves empty.
      this.phone.record(firebase === 'absent' ? 'analytics-dropped' : 'analytics', { method, ...call.options });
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
