import { Injectable } from '@angular/core';

import { CallPort, CallResult } from '../call.port';

/** The call-number plugin, and the system's dialer for a `tel:` address (`phone-plugins`). */
@Injectable()
export class PhoneCall extends CallPort {
  async call(number: string): Promise<CallResult> {
    return (await import('./phone-plugins')).callNumber(number);
  }

  async dial(number: string): Promise<void> {
    return (await import('./phone-plugins')).dial(number);
  }
}
