import { Injectable, inject } from '@angular/core';

import { AppPlatform } from '../app-platform';
import { SmsPort, SmsResult } from '../sms.port';

/** cordova-sms-plugin (`phone-plugins`): at once on Android, through the composer on iOS. */
@Injectable()
export class PhoneSms extends SmsPort {
  private readonly platform = inject(AppPlatform);

  async send(destination: string, text: string): Promise<Exclude<SmsResult, 'handed'>> {
    return (await import('./phone-plugins')).sendSms(destination, text);
  }

  async compose(destination: string, text: string): Promise<Exclude<SmsResult, 'refused'>> {
    return (await import('./phone-plugins')).composeSms(destination, text, this.platform.name());
  }
}
