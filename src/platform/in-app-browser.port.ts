/** A browser window inside the app. */
export abstract class InAppBrowserPort {
  /** Opens `url` in a new window with its address bar; the phone's back button works inside it. */
  abstract open(url: string): Promise<void>;
}
