import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

import { AppPlatform } from '../app-platform';

@Injectable()
export class BrowserPlatform extends AppPlatform {
  private readonly platform = inject(Platform);

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  name(): string {
    return 'web';
  }

  isPhone(): boolean {
    return false;
  }
}
