/** The status bar's text and icons: light ones for a dark background, dark ones for a light background. */
export type StatusBarStyle = 'light-content' | 'dark-content';

export abstract class StatusBarPort {
  /** Lets the web view extend under the status bar. */
  abstract overlayWebView(): Promise<void>;
  abstract setBackgroundColor(color: string): Promise<void>;
  abstract setStyle(style: StatusBarStyle): Promise<void>;
}
