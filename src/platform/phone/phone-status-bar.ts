import { Injectable } from '@angular/core';
import { StatusBar } from '@capacitor/status-bar';

import { StatusBarPort } from '../status-bar.port';

@Injectable()
export class PhoneStatusBar extends StatusBarPort {
  overlayWebView(): Promise<void> {
    return StatusBar.setOverlaysWebView({ overlay: true });
  }

  setBackgroundColor(color: string): Promise<void> {
    return StatusBar.setBackgroundColor({ color });
  }
}
