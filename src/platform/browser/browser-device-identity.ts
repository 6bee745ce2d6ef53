import { Injectable } from '@angular/core';

import { DeviceIdentityPort } from '../device-identity.port';

/** Off the phone there is no device identifier; analytics only logs there. */
@Injectable()
export class BrowserDeviceIdentity extends DeviceIdentityPort {
  async getId(): Promise<string> {
    return 'browser';
  }
}
