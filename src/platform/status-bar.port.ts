export abstract class StatusBarPort {
  /** Lets the web view extend under the status bar. */
  abstract overlayWebView(): Promise<void>;
  abstract setBackgroundColor(color: string): Promise<void>;
}
