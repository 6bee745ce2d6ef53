import { Injectable } from '@angular/core';

import { SmsPort } from '../sms.port';

/**
 * cordova-sms-plugin. Without options Android sends at once (no messaging app opens);
 * iOS has no such way and opens the message composer for the user to confirm.
 */
@Injectable()
export class PhoneSms extends SmsPort {
  async send(destination: string, text: string): Promise<void> {
    // Loaded on first use: the plugin wrappers need not be in the start bundle.
    const { SMS } = await import('@awesome-cordova-plugins/sms');
    await SMS.send(destination, text);
  }
}
