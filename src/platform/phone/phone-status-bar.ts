import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';

import { StatusBarPort, StatusBarStyle } from '../status-bar.port';

@Injectable()
export class PhoneStatusBar extends StatusBarPort {
  overlayWebView(): Promise<void> {
    return StatusBar.setOverlaysWebView({ overlay: true });
  }

  setBackgroundColor(color: string): Promise<void> {
    return StatusBar.setBackgroundColor({ color });
  }

  setStyle(style: StatusBarStyle): Promise<void> {
    // The plugin names a style by the background it suits.
    return StatusBar.setStyle({ style: style === 'light-content' ? Style.Dark : Style.Light });
  }
}
