import { BackButtonPort } from '../back-button.port';

// Nothing to inject: Angular makes it with `new`, and the start bundle carries no factory for it.
export class PhoneBackButton extends BackButtonPort {
  readonly inHistory = false;

  // With a listener Capacitor stops going back in the web view's history by itself and fires
  // the document's "backbutton" event, which Ionic's back button handling takes.
  listen(): void {
    void app().then((plugin) => plugin.addListener('backButton', () => undefined));
  }

  exitApp(): Promise<void> {
    return app().then((plugin) => plugin.exitApp());
  }
}

/** Loaded on first use: the plugin need not be in the start bundle. */
const app = () => import('@capacitor/app').then((module) => module.App);
