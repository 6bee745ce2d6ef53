import { Injectable, inject } from '@angular/core';

import { BrowserBackButton } from '../browser/browser-back-button';
import { SimulatorLink } from './simulator-link';

/** The browser's back button, and leaving the app listed on the simulator page. */
@Injectable()
export class SimulatorBackButton extends BrowserBackButton {
  private readonly link = inject(SimulatorLink);

  override async exitApp(): Promise<void> {
    this.link.report('exit', {});
  }
}
