import { Injectable, inject } from '@angular/core';

import { AppSettingsPort } from '../app-settings.port';
import { SimulatorLink } from './simulator-link';

/** Lists the opened settings page; the permission switches stay as they are. */
@Injectable()
export class SimulatorAppSettings extends AppSettingsPort {
  private readonly link = inject(SimulatorLink);

  async open(): Promise<void> {
    this.link.report('settings', {});
  }
}
