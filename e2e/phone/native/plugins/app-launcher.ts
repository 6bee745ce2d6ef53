import { PluginModel, type PluginCall } from '../native-side';
import type { Phone } from '../phone';

/** What the phone opens for an address of each scheme. */
const OPENED_BY: Readonly<Record<string, string>> = { tel: 'dialer', sms: 'conversation' };

/** @capacitor/app-launcher: an address opened by the app the system picks for it. */
export class AppLauncherModel extends PluginModel {
  readonly name = 'AppLauncher';

  constructor(private readonly phone: Phone) {
    super();
  }

  readonly methods = {
    // AppLauncherPlugin.java:53-73: ACTION_VIEW of the address; `completed` once an activity started.
    // A tel: address opens the dialer with the number (no CALL_PHONE needed), an sms: one the
    // messaging app on the conversation with the number, when the phone has one (else no activity
    // starts, and iOS's open(_:options:completionHandler:) completes with false).
    openUrl: (call: PluginCall) => {
      const url = String(call.options['url']);
      const scheme = url.split(':')[0];
      const opens = scheme === 'sms' && !this.phone.switches.messagesApp ? undefined : OPENED_BY[scheme];
      if (opens) {
        this.phone.record(opens, { url });
      }
      call.resolve({ completed: opens !== undefined });
    },
  };
}
