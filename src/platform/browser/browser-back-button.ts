import { Injectable } from '@angular/core';

import { BackButtonPort } from '../back-button.port';

/** The browser's own back button, which goes back in the history; a browser tab stays open. */
@Injectable()
export class BrowserBackButton extends BackButtonPort {
  readonly inHistory = true;

  listen(): void {}

  async exitApp(): Promise<void> {}
}
