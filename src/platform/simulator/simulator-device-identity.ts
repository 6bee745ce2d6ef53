import { Injectable } from '@angular/core';

import { DeviceIdentityPort } from '../device-identity.port';

@Injectable()
export class SimulatorDeviceIdentity extends DeviceIdentityPort {
  async getId(): Promise<string> {
    return 'SIMULATED-PHONE-0001';
  }
}
