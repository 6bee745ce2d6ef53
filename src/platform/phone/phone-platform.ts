import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

import { AppPlatform } from '../app-platform';

@Injectable()
export class PhonePlatform extends AppPlatform {
  private readonly platform = inject(Platform);

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  name(): string {
    return Capacitor.getPlatform();
  }

  isPhone(): boolean {
    return true;
  }
}
