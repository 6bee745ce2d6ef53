import { Injectable, inject } from '@angular/core';

import { AppPlatform } from '../app-platform';
import { SimulatorLink } from './simulator-link';

/** The simulated phone, its bridge up: an iPhone while the simulator page's iPhone composer is on, else an Android phone. */
@Injectable()
export class SimulatorPlatform extends AppPlatform {
  private readonly link = inject(SimulatorLink);

  async ready(): Promise<void> {}

  name(): string {
    return this.link.phoneSwitches().composer === 'off' ? 'android' : 'ios';
  }

  isPhone(): boolean {
    return true;
  }
}
