/** The back button: Android's, and the browser's own where the app runs in a browser. */
export abstract class BackButtonPort {
  /** From now on a press reaches Ionic's back button handling (the document's "backbutton" event). */
  abstract listen(): void;
  /**
   * The number of pages above the root of the navigation stack, after every change. A browser
   * keeps one history entry while there are any, so that its back button goes back in the app.
   */
  abstract pagesAbove(count: number): void;
  /** Leaves the app. */
  abstract exitApp(): Promise<void>;
}
