import { Injectable } from '@angular/core';

import { StatusBarPort } from '../status-bar.port';

/** A browser has no status bar to set. */
@Injectable()
export class BrowserStatusBar extends StatusBarPort {
  async overlayWebView(): Promise<void> {}

  async setBackgroundColor(): Promise<void> {}

  async setStyle(): Promise<void> {}
}
