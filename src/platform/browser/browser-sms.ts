import { Injectable } from '@angular/core';

import { SmsPort } from '../sms.port';

/** Off the phone nothing can send an SMS; the pages do not ask there. */
@Injectable()
export class BrowserSms extends SmsPort {
  async send(): Promise<never> {
    throw new Error('sms_not_available');
  }

  async compose(): Promise<never> {
    throw new Error('sms_not_available');
  }
}
