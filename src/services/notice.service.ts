import { Injectable, Injector, Type, inject } from '@angular/core';
import type { AlertButton, AlertInput } from '@ionic/core/components';
import { TranslateService } from '@ngx-translate/core';

import { logError } from '../util/log';
import { Markup, escapeText } from '../util/markup';

type Controllers = typeof import('./overlay-controllers');

/** What an alert shows; texts are already translated. The message is HTML, hence `Markup`. */
export interface AlertSpec {
  header?: string;
  subHeader?: string;
  message?: Markup;
  inputs?: AlertInput[];
  buttons: (AlertButton | string)[];
  cssClass?: string;
  /** Called once the alert has closed, or when it could not be shown. */
  onClosed?: () => void;
}

/** The app's way of telling the user: toasts for success, alerts for failure, the loading overlay. */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private readonly controllers: Promise<Controllers> = import('./overlay-controllers');

  constructor() {
    // A failed load is reported where an overlay is asked for.
    this.controllers.catch(() => undefined);
  }

  /** A catalogue text for 3000 ms in the middle of the screen. */
  async toast(key: string): Promise<void> {
    try {
      const toasts = await this.controller((module) => module.ToastController);
      const toast = await toasts.create({ message: escapeText(this.text(key)), duration: 3000, position: 'middle' });
      await toast.present();
    } catch (failure) {
      logError('NoticeService::toast::Failed::', failure);
    }
  }

  /** A failure alert: "GENERIC.ERROR" above the operation's own text, one OK button. */
  errorAlert(subHeaderKey: string, messageKey?: string): Promise<void> {
    return this.alert({
      header: this.text('GENERIC.ERROR'),
      subHeader: this.text(subHeaderKey),
      message: messageKey === undefined ? undefined : escapeText(this.text(messageKey)),
      buttons: [this.text('GENERIC.OK')],
    });
  }

  /** Shows an alert; completes once it is on screen, not when it is closed. */
  async alert(spec: AlertSpec): Promise<void> {
    await this.present(spec);
  }

  /**
   * An alert that asks for input: its first field has the focus, and the keyboard's Enter (or send)
   * key in a field presses the last button that is not the cancel button, once.
   */
  async prompt(spec: AlertSpec): Promise<void> {
    // Enter is taken from the moment the alert exists, its opening animation included.
    const alert = await this.present(spec, (created) => {
      let submitted = false;
      created.addEventListener('keydown', (event) => {
        if (event.key !== 'Enter' || event.isComposing || !(event.target instanceof HTMLInputElement)) {
          return;
        }
        event.preventDefault();
        const buttons = created.querySelectorAll<HTMLButtonElement>('button.alert-button:not(.alert-button-role-cancel)');
        if (!submitted && buttons.length > 0) {
          submitted = true;
          buttons[buttons.length - 1].click();
        }
      });
    });
    alert?.querySelector('input')?.focus();
  }

  /** Shows the loading overlay; the result closes it. */
  async loading(): Promise<() => Promise<void>> {
    try {
      const loadings = await this.controller((module) => module.LoadingController);
      const overlay = await loadings.create({});
      await overlay.present();
      return async () => void (await overlay.dismiss().catch(() => false));
    } catch (failure) {
      logError('NoticeService::loading::Failed::', failure);
      return async () => undefined;
    }
  }

  /** The text of a catalogue key in the current language. */
  text(key: string, params?: Record<string, unknown>): string {
    return String(this.translate.instant(key, params));
  }

  private async present(spec: AlertSpec, prepare?: (alert: HTMLIonAlertElement) => void): Promise<HTMLIonAlertElement | undefined> {
    const { onClosed, ...options } = spec;
    try {
      const alerts = await this.controller((module) => module.AlertController);
      const alert = await alerts.create(options);
      prepare?.(alert);
      await alert.present();
      if (onClosed) {
        void alert.onDidDismiss().then(onClosed, onClosed);
      }
      return alert;
    } catch (failure) {
      logError('NoticeService::alert::Failed::', failure);
      onClosed?.();
      return undefined;
    }
  }

  private async controller<T>(pick: (module: Controllers) => Type<T>): Promise<T> {
    return this.injector.get(pick(await this.controllers));
  }
}
