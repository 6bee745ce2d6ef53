import type { OverlayEventDetail } from '@ionic/core/components';

import { PresentedModal, presentOver } from './stacked-modal';

/** A modal whose closing the test drives: `willClose`, then `closed`. */
function upperModal() {
  let willClose!: () => void;
  let closed!: (detail: OverlayEventDetail) => void;
  const willDismiss = new Promise<OverlayEventDetail>((resolve) => (willClose = () => resolve({})));
  const didDismiss = new Promise<OverlayEventDetail>((resolve) => (closed = resolve));
  const modal = {
    present: vi.fn(async () => undefined),
    onWillDismiss: () => willDismiss,
    onDidDismiss: () => didDismiss,
  } satisfies PresentedModal;
  return { modal, willClose, closed };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('presentOver', () => {
  it('keeps the lower modal inert from the presentation until the upper one starts to close', async () => {
    const below = document.createElement('ion-modal');
    const upper = upperModal();
    const result = presentOver({ getTop: async () => below }, upper.modal);
    await settle();
    expect(upper.modal.present).toHaveBeenCalled();
    expect(below.hasAttribute('inert')).toBe(true);

    upper.willClose();
    await settle();
    expect(below.hasAttribute('inert')).toBe(false);
    upper.closed({ data: 'saved' });
    expect(await result).toEqual({ data: 'saved' });
  });

  it('with no modal below, only presents and waits', async () => {
    const upper = upperModal();
    const result = presentOver({ getTop: async () => undefined }, upper.modal);
    upper.willClose();
    upper.closed({});
    expect(await result).toEqual({});
  });

  it('leaves the lower modal usable when the presentation fails', async () => {
    const below = document.createElement('ion-modal');
    const never = new Promise<OverlayEventDetail>(() => undefined);
    const modal: PresentedModal = {
      present: async () => Promise.reject(new Error('no')),
      onWillDismiss: () => never,
      onDidDismiss: () => never,
    };
    await expect(presentOver({ getTop: async () => below }, modal)).rejects.toThrow('no');
    expect(below.hasAttribute('inert')).toBe(false);
  });
});
