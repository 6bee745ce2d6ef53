import { Injectable } from '@angular/core';

import { AppSettingsPort } from '../app-settings.port';

/** capacitor-native-settings (`phone-plugins`). */
@Injectable()
export class PhoneAppSettings extends AppSettingsPort {
  async open(): Promise<void> {
    return (await import('./phone-plugins')).openAppSettings();
  }
}
