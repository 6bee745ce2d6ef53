import { Injectable } from '@angular/core';
import { SMS } from '@awesome-cordova-plugins/sms';

import { SmsPort } from '../sms.port';

/**
 * cordova-sms-plugin. Without options Android sends at once (no messaging app opens);
 * iOS has no such way and opens the message composer for the user to confirm.
 */
@Injectable()
export class PhoneSms extends SmsPort {
  async send(destination: string, text: string): Promise<void> {
    await SMS.send(destination, text);
  }
}
