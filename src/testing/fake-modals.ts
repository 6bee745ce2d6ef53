import type { ModalController } from '@ionic/angular/modal-controller';

import { Recorder } from './recorder';

/** Opened modals, each answered with the next result in `answers`. */
export class FakeModals implements Pick<ModalController, 'getTop' | 'dismiss'> {
  readonly opened: { component: unknown; componentProps?: Record<string, unknown> }[] = [];
  readonly answers: unknown[] = [];
  constructor(private readonly recorder: Recorder) {}
  readonly create = async (opts: { component: unknown; componentProps?: Record<string, unknown> }) => {
    this.opened.push(opts);
    const closed = Promise.resolve({ data: this.answers.shift() });
    return { present: async () => undefined, onDidDismiss: () => closed, onWillDismiss: () => closed };
  };
  readonly getTop = async () => undefined;
  readonly dismiss = async (result?: unknown) => {
    this.recorder.calls.push(['dismiss', result]);
    return true;
  };
}
