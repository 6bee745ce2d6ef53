import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

import { BackButtonPort } from '../platform/back-button.port';
import { logError } from '../util/log';
import { RootNavService } from './root-nav.service';

/** Below Ionic's overlays (100) and side menu (99), which close themselves first. */
export const NAVIGATION_PRIORITY = 0;
/**
 * What the back button leaves alone: overlays Ionic does not close (a loading overlay, an alert
 * that must be answered), and the side menu while it slides (Ionic closes it once it is open).
 */
const ON_SCREEN = [
  ...['ion-alert', 'ion-action-sheet', 'ion-loading', 'ion-modal', 'ion-picker', 'ion-popover'].map((tag) => `${tag}:not(.overlay-hidden)`),
  'ion-menu.show-menu',
].join(',');

/** The state of the app's own history entry; a settled history has it on top exactly while a page stands above the root. */
export const PAGE_ABOVE = { pageAbove: true };

/**
 * The back button: one page back in the navigation stack, at its root out of the app. Where it
 * is the browser's, one history entry of the app's own is on top while a page stands above the
 * root; going back from it is a press, as on the phone, and the entry comes back at once.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonService {
  private readonly ionic = inject(Platform);
  private readonly port = inject(BackButtonPort);
  private readonly rootNav = inject(RootNavService);
  private entryOnTop = false;
  /** The app's own step back in the history is under way: its popstate is no press. */
  private leaving = false;

  start(): void {
    this.port.listen();
    this.ionic.backButton.subscribeWithPriority(NAVIGATION_PRIORITY, () => this.back());
    if (this.port.inHistory) {
      // Our entry, left from before a reload: the app starts at its root, so no page stands above it.
      if ((history.state as Partial<typeof PAGE_ABOVE> | null)?.pageAbove === true) {
        history.replaceState(null, '');
      }
      window.addEventListener('popstate', () => {
        if (this.leaving) {
          this.leaving = false;
          // A page was pushed again meanwhile: its entry goes back on top.
          if (this.entryOnTop) {
            history.pushState(PAGE_ABOVE, '');
          }
        } else if (this.entryOnTop) {
          history.pushState(PAGE_ABOVE, '');
          document.dispatchEvent(new Event('backbutton'));
        }
      });
      void this.rootNav.host().then((nav) => nav.addEventListener('ionNavDidChange', () => void this.followStack()));
    }
  }

  async back(): Promise<void> {
    if (document.querySelector(ON_SCREEN)) {
      return;
    }
    try {
      const nav = await this.rootNav.host();
      if ((await nav.getLength()) > 1) {
        await nav.pop();
      } else {
        await this.port.exitApp();
      }
    } catch (failure) {
      logError('BackButtonService::back::Failure::', failure);
    }
  }

  private async followStack(): Promise<void> {
    let pagesAbove: boolean;
    try {
      pagesAbove = (await (await this.rootNav.host()).getLength()) > 1;
    } catch (failure) {
      logError('BackButtonService::followStack::Failure::', failure);
      return;
    }
    if (pagesAbove && !this.entryOnTop) {
      this.entryOnTop = true;
      if (!this.leaving) {
        history.pushState(PAGE_ABOVE, '');
      }
    } else if (!pagesAbove && this.entryOnTop) {
      // Back at the root: the entry goes, and the browser's next back leaves the app.
      this.entryOnTop = false;
      this.leaving = true;
      history.back();
    }
  }
}
