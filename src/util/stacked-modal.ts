import type { OverlayEventDetail } from '@ionic/core/components';

/** What of Ionic's ModalController this needs. */
interface ModalStack {
  getTop(): Promise<Pick<HTMLElement, 'setAttribute' | 'removeAttribute'> | undefined>;
}

/** What of the modal to present this needs. */
export type PresentedModal = Pick<HTMLIonModalElement, 'present' | 'onWillDismiss' | 'onDidDismiss'>;

/**
 * Presents `modal` over the modal on top and waits for it to close. Ionic hides only the page
 * below an overlay from screen readers, not a lower modal: that one is inert until the upper one
 * starts to close, so that focus can go back to it.
 */
export async function presentOver<T>(modals: ModalStack, modal: PresentedModal): Promise<OverlayEventDetail<T>> {
  const below = await modals.getTop();
  await modal.present();
  below?.setAttribute('inert', '');
  const release = (): void => below?.removeAttribute('inert');
  modal.onWillDismiss().then(release, release);
  try {
    return await modal.onDidDismiss<T>();
  } finally {
    release();
  }
}
