import { Injectable } from '@angular/core';

import { InAppBrowserPort } from '../in-app-browser.port';
import { withPlugin } from './lazy-plugin';

@Injectable()
export class PhoneInAppBrowser extends InAppBrowserPort {
  // Custom Tabs / SFSafariViewController: shows the address bar, and the back button works inside it.
  open(url: string): Promise<void> {
    return withPlugin(import('@capacitor/browser'), 'Browser', (plugin) => plugin.open({ url, presentationStyle: 'fullscreen' }));
  }
}
