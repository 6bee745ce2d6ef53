import { BackButtonPort } from '../back-button.port';

/** The browser's own back button, which goes back in the history; a browser tab stays open. */
// Nothing to inject: Angular makes it with `new`, and the start bundle carries no factory for it.
export class BrowserBackButton extends BackButtonPort {
  readonly inHistory = true;

  listen(): void {}

  exitApp(): Promise<void> {
    return Promise.resolve();
  }
}
