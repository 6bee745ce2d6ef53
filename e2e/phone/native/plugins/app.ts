import { PluginModel, type PluginCall } from '../native-side';
import type { Phone } from '../phone';

/** @capacitor/app: the back button, the app's state, leaving the app. */
export class AppModel extends PluginModel {
  readonly name = 'App';

  constructor(private readonly phone: Phone) {
    super();
  }

  readonly methods = {
    // AppPlugin.java:66-70: resolved, then the activity finishes.
    exitApp: (call: PluginCall) => {
      call.resolve();
      this.phone.record('exit');
    },
  };

  /**
   * The phone's back button, AppPlugin.java:46-59: with a backButton listener, the event (kept for a
   * first listener) and the document's "backbutton"; without one, the web view's history goes back.
   */
  async backPressed(canGoBack: boolean): Promise<'listeners' | 'history'> {
    if (!this.hasListeners('backButton')) {
      return 'history';
    }
    this.notify('backButton', { canGoBack }, true);
    await this.side.triggerEvent('backbutton', 'document');
    return 'listeners';
  }

  /** The activity resumed or stopped (iOS: became active or resigned): AppPlugin.java:36-41. */
  stateChanged(isActive: boolean): void {
    this.notify('appStateChange', { isActive });
  }
}
