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

/** The back button: one page back in the navigation stack, at its root out of the app. */
@Injectable({ providedIn: 'root' })
export class BackButtonService {
  private readonly ionic = inject(Platform);
  private readonly port = inject(BackButtonPort);
  private readonly rootNav = inject(RootNavService);

  start(): void {
    this.port.listen();
    this.ionic.backButton.subscribeWithPriority(NAVIGATION_PRIORITY, () => this.back());
    this.rootNav.onChange(() => void this.followStack());
  }

  async back(): Promise<void> {
    if (document.querySelector(ON_SCREEN)) {
      return;
    }
    try {
      if ((await this.rootNav.length()) > 1) {
        await this.rootNav.pop();
      } else {
        await this.port.exitApp();
      }
    } catch (failure) {
      logError('BackButtonService::back::Failure::', failure);
    }
  }

  private async followStack(): Promise<void> {
    try {
      this.port.pagesAbove((await this.rootNav.length()) - 1);
    } catch (failure) {
      logError('BackButtonService::followStack::Failure::', failure);
    }
  }
}
