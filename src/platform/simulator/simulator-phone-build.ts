import { Injectable, computed, inject } from '@angular/core';

import { FULL_BUILD, PhoneBuild, PhoneBuildPort } from '../phone-build.port';
import { SimulatorLink } from './simulator-link';

/** The Android build as switched on the simulator page; the simulated iPhone is always the full build. */
@Injectable()
export class SimulatorPhoneBuild extends PhoneBuildPort {
  private readonly link = inject(SimulatorLink);
  readonly build = computed<PhoneBuild>(() => {
    const switches = this.link.phoneSwitches();
    return switches.build === 'play' && switches.composer === 'off' ? { send_sms: false, call_phone: false } : FULL_BUILD;
  });

  async read(): Promise<PhoneBuild> {
    return this.build();
  }
}
