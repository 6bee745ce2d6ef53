import { Injectable, inject } from '@angular/core';

import { CallPort } from '../call.port';
import { SimulatorLink } from './simulator-link';

/** The simulator page lists the call, or fails it when asked to. */
@Injectable()
export class SimulatorCall extends CallPort {
  private readonly link = inject(SimulatorLink);

  async call(number: string): Promise<void> {
    if (this.link.takeFailure('call')) {
      this.link.report('call-failed', { number });
      throw new Error('simulated_call_failure');
    }
    this.link.report('call', { number });
  }
}
