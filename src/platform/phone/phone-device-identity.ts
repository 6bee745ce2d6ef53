import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';

import { DeviceIdentityPort } from '../device-identity.port';

@Injectable()
export class PhoneDeviceIdentity extends DeviceIdentityPort {
  async getId(): Promise<string> {
    return (await Device.getId()).identifier;
  }
}
