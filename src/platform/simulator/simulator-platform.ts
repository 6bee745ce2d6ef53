import { Injectable } from '@angular/core';

import { AppPlatform } from '../app-platform';

/** The simulated phone: says it is an Android phone with its bridge up. */
@Injectable()
export class SimulatorPlatform extends AppPlatform {
  async ready(): Promise<void> {}

  name(): string {
    return 'android';
  }

  isPhone(): boolean {
    return true;
  }
}
