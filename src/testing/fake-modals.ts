import { ChangeDetectorRef } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

import { Recorder } from './recorder';

/** Opened modals, each answered with the next result in `answers`. */
export class FakeModals implements Pick<ModalController, 'getTop' | 'dismiss'> {
  readonly opened: { component: unknown; componentProps?: Record<string, unknown> }[] = [];
  readonly answers: unknown[] = [];
  /** What the opened editor does while it is open, such as changing its record in place. */
  whileOpen: (props: Record<string, unknown>) => void = () => undefined;
  constructor(private readonly recorder: Recorder) {}
  readonly create = async (opts: { component: unknown; componentProps?: Record<string, unknown> }) => {
    this.opened.push(opts);
    this.whileOpen(opts.componentProps ?? {});
    const closed = Promise.resolve({ data: this.answers.shift() });
    return { present: async () => undefined, onDidDismiss: () => closed, onWillDismiss: () => closed };
  };
  readonly getTop = async () => undefined;
  readonly dismiss = async (result?: unknown) => {
    this.recorder.calls.push(['dismiss', result]);
    return true;
  };
}

/** The view of an editor made outside a template: counts the times it was marked to be drawn again. */
export class FakeView implements Pick<ChangeDetectorRef, 'markForCheck'> {
  marks = 0;
  markForCheck(): void {
    this.marks++;
  }
}

export const fakeViewProvider = (view = new FakeView()) => ({ provide: ChangeDetectorRef, useValue: view });
