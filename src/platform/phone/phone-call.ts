import { Injectable } from '@angular/core';

import { CallPort } from '../call.port';

/** The call-number plugin; `true` bypasses the app chooser, so the default dialer calls at once. */
@Injectable()
export class PhoneCall extends CallPort {
  async call(number: string): Promise<void> {
    const { CallNumber } = await import('@awesome-cordova-plugins/call-number');
    await CallNumber.callNumber(number, true);
  }
}
