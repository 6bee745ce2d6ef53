import { Injectable, inject } from '@angular/core';
import { AlertController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

import { logError } from '../util/log';

/** The app's way of telling the user: toasts for success, alerts for failure. */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  /** A catalogue text for 3000 ms in the middle of the screen. */
  async toast(key: string): Promise<void> {
    try {
      const toast = await this.toasts.create({ message: this.text(key), duration: 3000, position: 'middle' });
      await toast.present();
    } catch (failure) {
      logError('NoticeService::toast::Failed::', failure);
    }
  }

  /** A failure alert: "GENERIC.ERROR" above the operation's own text, one OK button. */
  async errorAlert(subHeaderKey: string, messageKey?: string): Promise<void> {
    try {
      const alert = await this.alerts.create({
        header: this.text('GENERIC.ERROR'),
        subHeader: this.text(subHeaderKey),
        message: messageKey === undefined ? undefined : this.text(messageKey),
        buttons: [this.text('GENERIC.OK')],
      });
      await alert.present();
    } catch (failure) {
      logError('NoticeService::errorAlert::Failed::', failure);
    }
  }

  /** The text of a catalogue key in the current language. */
  text(key: string, params?: Record<string, unknown>): string {
    return String(this.translate.instant(key, params));
  }
}
