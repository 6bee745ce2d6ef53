import { BackButtonPort } from '../back-button.port';
import { withPlugin } from './lazy-plugin';

// Nothing to inject: Angular makes it with `new`, and the start bundle carries no factory for it.
export class PhoneBackButton extends BackButtonPort {
  readonly inHistory = false;

  // With a listener Capacitor stops going back in the web view's history by itself and fires
  // the document's "backbutton" event, which Ionic's back button handling takes.
  listen(): void {
    void withPlugin(import('@capacitor/app'), 'App', (plugin) => plugin.addListener('backButton', () => undefined));
  }

  exitApp(): Promise<void> {
    return withPlugin(import('@capacitor/app'), 'App', (plugin) => plugin.exitApp());
  }
}
