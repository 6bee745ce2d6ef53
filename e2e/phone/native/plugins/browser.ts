import { PluginModel, type PluginCall } from '../native-side';
import type { Phone } from '../phone';

/** @capacitor/browser: Custom Tabs / SFSafariViewController over the app. */
export class BrowserModel extends PluginModel {
  readonly name = 'Browser';

  constructor(private readonly phone: Phone) {
    super();
  }

  readonly methods = {
    // BrowserPlugin.java:34-80: an empty or absent URL is refused; else the tab opens and the call resolves.
    open: (call: PluginCall) => {
      const url = call.options['url'];
      if (typeof url !== 'string' || url === '') {
        call.reject('Must provide a URL to open');
        return;
      }
      this.phone.record('browser', { url, presentationStyle: call.options['presentationStyle'] });
      call.resolve();
      this.notify('browserPageLoaded', {});
    },
  };
}
