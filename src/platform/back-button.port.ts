/** The back button: Android's, and the browser's own where the app runs in a browser. */
export abstract class BackButtonPort {
  /**
   * True where the back button is the browser's: it goes back in the page's history, so the app
   * keeps an entry of its own there while a page stands above the root.
   */
  abstract readonly inHistory: boolean;
  /** From now on a press of the phone's button reaches Ionic's back button handling. */
  abstract listen(): void;
  /** Leaves the app. */
  abstract exitApp(): Promise<void>;
}
