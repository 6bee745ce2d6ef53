import { Injectable, inject } from '@angular/core';

import { AppSettingsPort } from '../platform/app-settings.port';
import { logError } from '../util/log';
import { escapeText } from '../util/markup';
import { NoticeService } from './notice.service';

/** A way on that needs no permission: its button text and what it does, run once at most. */
export interface WayOn {
  key: string;
  go: () => void;
}

/** The alert for a permission that the phone refuses the app, with the ways on that need none. */
@Injectable({ providedIn: 'root' })
export class PhoneRefusalService {
  private readonly notice = inject(NoticeService);
  private readonly settings = inject(AppSettingsPort);

  /**
   * The operation's failure alert, its reason in plain words, and two ways on: `way`, and the app's
   * page of the system settings, where the permission is granted.
   */
  refused(failureKey: string, reasonKey: string, way: WayOn): Promise<void> {
    let taken = false;
    const once = (go: () => void) => () => {
      if (!taken) {
        taken = true;
        go();
      }
    };
    return this.notice.alert({
      header: this.notice.text('GENERIC.ERROR'),
      subHeader: this.notice.text(failureKey),
      message: escapeText(this.notice.text(reasonKey)),
      cssClass: 'phone-refused',
      buttons: [
        { text: this.notice.text('GENERIC.CANCEL'), role: 'cancel' },
        { text: this.notice.text('PHONE_ACCESS.SETTINGS'), cssClass: 'settings', handler: once(() => void this.openSettings()) },
        { text: this.notice.text(way.key), cssClass: 'way-on', handler: once(way.go) },
      ],
    });
  }

  private async openSettings(): Promise<void> {
    try {
      await this.settings.open();
    } catch (failure) {
      logError('PhoneRefusalService::openSettings::Failure::', failure);
    }
  }
}
