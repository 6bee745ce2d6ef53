import { Injectable } from '@angular/core';

import { AppSettingsPort } from '../app-settings.port';

/** A browser has no settings page of the app. */
@Injectable()
export class BrowserAppSettings extends AppSettingsPort {
  async open(): Promise<never> {
    throw new Error('settings_not_available');
  }
}
