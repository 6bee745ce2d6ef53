import { ChangeDetectorRef, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { logError } from '../../util/log';
import { presentOver } from '../../util/stacked-modal';

/** What the modal editors share: closing with or without a result, and opening an editor over them. */
export abstract class ModalEditor<R> {
  // Not "modal": Ionic sets that member on every modal page.
  protected readonly modals = inject(ModalController);
  private readonly view = inject(ChangeDetectorRef);
  /** The class name in log lines; the compiled names are minified. */
  protected abstract readonly logName: string;

  close(): void {
    void this.dismiss();
  }

  protected async dismiss(result?: R): Promise<void> {
    try {
      await this.modals.dismiss(result);
    } catch (failure) {
      logError(`${this.logName}::dismiss::Failure::`, failure);
    }
  }

  /** Opens `component` over this editor, named by `title`; the result it hands back, if any. */
  protected async openOver<T>(component: Type<unknown>, componentProps: Record<string, unknown>, title: string): Promise<T | undefined> {
    const modal = await this.modals.create({ component, componentProps, htmlAttributes: { 'aria-label': title } });
    const { data } = await presentOver<T>(this.modals, modal);
    // The editor above may have changed the records shown here in place.
    this.view.markForCheck();
    return data;
  }
}
