import { Injectable } from '@angular/core';

import { InAppBrowserPort } from '../in-app-browser.port';

/** A new tab of the browser the app runs in. */
@Injectable()
export class BrowserInAppBrowser extends InAppBrowserPort {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}
