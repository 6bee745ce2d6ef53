import { Injectable, inject } from '@angular/core';

import { SmsPort, SmsResult } from '../sms.port';
import { SimulatorLink } from './simulator-link';
import { permitted } from './simulator-permission';

/**
 * The simulator page lists the SMS as it leaves the phone, or fails it or holds it back when asked to.
 * Its switches make the phone an Android one (SEND_SMS granted or refused) or an iPhone with its
 * composer, with or without telephony.
 */
@Injectable()
export class SimulatorSms extends SmsPort {
  private readonly link = inject(SimulatorLink);

  async send(destination: string, text: string): Promise<Exclude<SmsResult, 'handed'>> {
    const answered = this.beforeAndroid(destination, text);
    if (answered) {
      return answered;
    }
    if (!permitted(this.link, 'sms')) {
      return 'refused';
    }
    const fails = this.link.takeFailure('sms');
    const hold = this.link.takeHold('sms');
    if (hold) {
      this.link.report('sms-held', { destination });
      await hold;
    }
    this.failIf(fails, destination);
    this.link.report('sms', { destination, text });
    return 'sent';
  }

  async compose(destination: string, text: string): Promise<Exclude<SmsResult, 'refused'>> {
    const answered = this.beforeAndroid(destination, text);
    if (answered) {
      return answered;
    }
    this.failIfAsked(destination);
    this.link.report('composer', { destination, text });
    return 'handed';
  }

  /** A phone without telephony sends nothing; an iPhone always composes. Undefined for an Android phone. */
  private beforeAndroid(destination: string, text: string): Exclude<SmsResult, 'handed' | 'refused'> | undefined {
    const phone = this.link.phoneSwitches();
    if (!phone.telephony) {
      this.link.report('sms-unavailable', { destination });
      return 'unavailable';
    }
    return phone.composer === 'off' ? undefined : this.iPhoneComposer(destination, text);
  }

  /** The composer opens with the text, and the user sends it or cancels; some iPhones cannot send texts at all. */
  private iPhoneComposer(destination: string, text: string): Exclude<SmsResult, 'handed' | 'refused'> {
    const { composer } = this.link.phoneSwitches();
    if (composer === 'cannot-send') {
      this.link.report('sms-unavailable', { destination });
      return 'unavailable';
    }
    this.failIfAsked(destination);
    this.link.report('composer', { destination, text });
    if (composer === 'cancelled') {
      this.link.report('composer-cancelled', { destination });
      return 'cancelled';
    }
    this.link.report('sms', { destination, text });
    return 'sent';
  }

  private failIfAsked(destination: string): void {
    this.failIf(this.link.takeFailure('sms'), destination);
  }

  private failIf(fails: boolean, destination: string): void {
    if (fails) {
      this.link.report('sms-failed', { destination });
      throw new Error('simulated_sms_failure');
    }
  }
}
