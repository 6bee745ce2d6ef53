import { Injectable } from '@angular/core';
import { CallNumber } from '@awesome-cordova-plugins/call-number';

import { CallPort } from '../call.port';

/** The call-number plugin; `true` bypasses the app chooser, so the default dialer calls at once. */
@Injectable()
export class PhoneCall extends CallPort {
  async call(number: string): Promise<void> {
    await CallNumber.callNumber(number, true);
  }
}
