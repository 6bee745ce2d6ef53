import { Injectable, inject } from '@angular/core';

import { StatusBarPort, StatusBarStyle } from '../status-bar.port';
import { SimulatorLink } from './simulator-link';

@Injectable()
export class SimulatorStatusBar extends StatusBarPort {
  private readonly link = inject(SimulatorLink);

  async overlayWebView(): Promise<void> {
    this.link.report('statusbar', { overlay: true });
  }

  async setBackgroundColor(color: string): Promise<void> {
    this.link.report('statusbar', { color });
  }

  async setStyle(style: StatusBarStyle): Promise<void> {
    this.link.report('statusbar', { style });
  }
}
