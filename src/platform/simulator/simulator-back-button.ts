import { Injectable, inject } from '@angular/core';

import { BackButtonPort } from '../back-button.port';
import { SimulatorLink } from './simulator-link';

/** The browser's back button, which goes back in the history, and leaving the app listed on the simulator page. */
@Injectable()
export class SimulatorBackButton extends BackButtonPort {
  private readonly link = inject(SimulatorLink);
  readonly inHistory = true;

  listen(): void {}

  async exitApp(): Promise<void> {
    this.link.report('exit', {});
  }
}
