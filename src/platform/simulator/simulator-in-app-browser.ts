import { Injectable, inject } from '@angular/core';

import { InAppBrowserPort } from '../in-app-browser.port';
import { SimulatorLink } from './simulator-link';

/** Only lists the page: opening it would take a test away from the app. */
@Injectable()
export class SimulatorInAppBrowser extends InAppBrowserPort {
  private readonly link = inject(SimulatorLink);

  async open(url: string): Promise<void> {
    this.link.report('browser', { url });
  }
}
