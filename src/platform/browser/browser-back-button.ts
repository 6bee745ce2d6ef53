import { Injectable } from '@angular/core';

import { BackButtonPort } from '../back-button.port';

/**
 * The browser's back button: while a page stands above the root, one history entry of the app's
 * own is on top. Going back from it is a press of the back button, as on the phone; the entry
 * comes back at once and goes when the stack is back at its root.
 */
/** The state of the app's own history entry. */
export const GUARD = { pageAbove: true };

@Injectable()
export class BrowserBackButton extends BackButtonPort {
  private guarded = false;

  listen(): void {
    window.addEventListener('popstate', () => {
      if (this.guarded) {
        history.pushState(GUARD, '');
        document.dispatchEvent(new Event('backbutton'));
      }
    });
  }

  pagesAbove(count: number): void {
    if (count > 0 && !this.guarded) {
      history.pushState(GUARD, '');
      this.guarded = true;
    } else if (count === 0 && this.guarded) {
      // Back at the root: the entry goes, and the next back leaves the app.
      this.guarded = false;
      history.back();
    }
  }

  /** A browser tab stays open. */
  async exitApp(): Promise<void> {}
}
