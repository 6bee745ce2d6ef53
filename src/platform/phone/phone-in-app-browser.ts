import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';

import { InAppBrowserPort } from '../in-app-browser.port';

@Injectable()
export class PhoneInAppBrowser extends InAppBrowserPort {
  // Custom Tabs / SFSafariViewController: shows the address bar, and the back button works inside it.
  open(url: string): Promise<void> {
    return Browser.open({ url, presentationStyle: 'fullscreen' });
  }
}
