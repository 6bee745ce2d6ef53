import { Injectable, inject } from '@angular/core';

import { SmsPort } from '../sms.port';
import { SimulatorLink } from './simulator-link';

/** The simulator page lists the SMS as it leaves the phone, or fails it or holds it back when asked to. */
@Injectable()
export class SimulatorSms extends SmsPort {
  private readonly link = inject(SimulatorLink);

  async send(destination: string, text: string): Promise<void> {
    const fails = this.link.takeFailure('sms');
    const hold = this.link.takeHold('sms');
    if (hold) {
      this.link.report('sms-held', { destination });
      await hold;
    }
    if (fails) {
      this.link.report('sms-failed', { destination });
      throw new Error('simulated_sms_failure');
    }
    this.link.report('sms', { destination, text });
  }
}
