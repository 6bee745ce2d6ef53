import { Injectable, inject } from '@angular/core';

import { CallPort, CallResult } from '../call.port';
import { SimulatorLink } from './simulator-link';
import { permitted } from './simulator-permission';

/** The simulator page lists the call, or fails it when asked to, or refuses it as its switches say. */
@Injectable()
export class SimulatorCall extends CallPort {
  private readonly link = inject(SimulatorLink);

  async call(number: string): Promise<CallResult> {
    if (!this.link.phoneSwitches().telephony) {
      this.link.report('call-unavailable', { number });
      return 'unavailable';
    }
    if (!permitted(this.link, 'call')) {
      return 'refused';
    }
    if (this.link.takeFailure('call')) {
      this.link.report('call-failed', { number });
      throw new Error('simulated_call_failure');
    }
    this.link.report('call', { number });
    return 'started';
  }

  async dial(number: string): Promise<void> {
    if (this.link.takeFailure('call')) {
      this.link.report('dialer-failed', { number });
      throw new Error('simulated_dialer_failure');
    }
    this.link.report('dialer', { number });
  }
}
