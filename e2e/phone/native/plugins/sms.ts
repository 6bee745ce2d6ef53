import { CordovaModel, type CordovaCallback } from '../native-side';
import { DENIED, type Phone, RESULT_OK } from '../phone';

const SEND_SMS = 'android.permission.SEND_SMS';

/**
 * cordova-sms-plugin as patched (patches/): Android's Sms.java sends through SmsManager, or hands the
 * text to the messaging app in intent mode; iOS's Sms.m opens the message composer.
 */
export class SmsModel extends CordovaModel {
  readonly service = 'Sms';

  constructor(private readonly phone: Phone) {
    super();
  }

  exec(action: string, args: unknown[], callback: CordovaCallback): void {
    if (action !== 'send') {
      callback.error(`${action}: not used by the app`);
      return;
    }
    const [numbers, text, method] = args as [string[], string, string];
    if (this.phone.platform === 'ios') {
      this.compose(numbers, text, callback);
      return;
    }
    // Sms.java:50-54: a phone that sends no SMS is told so before any permission prompt.
    if (!this.phone.can('messaging')) {
      callback.error('SMS not supported on this platform');
      return;
    }
    // Sms.java:55-65: intent mode needs no permission; else SEND_SMS, asked for when not granted.
    if (method.toUpperCase() === 'INTENT' || this.phone.granted.has(SEND_SMS)) {
      this.send(numbers, text, method, callback);
      return;
    }
    const results = this.phone.requestPermission(SEND_SMS, this.phone.switches.smsPermission);
    // Sms.java:87-98 onRequestPermissionResult: an empty result (the request cut short) and any denial refuse.
    if (results.length === 0 || results.some((result) => result === DENIED)) {
      callback.error('User has denied permission');
      return;
    }
    this.send(numbers, text, method, callback);
  }

  /** Sms.java:106-149 sendSMS on the thread pool, then send. */
  private send(numbers: string[], text: string, method: string, callback: CordovaCallback): void {
    const to = numbers.join(';');
    // Sms.java:142-145: whatever the thread meets becomes the call's error.
    if (this.phone.switches.smsException) {
      callback.error(`SMS failed with ${this.phone.switches.smsException}`);
      return;
    }
    if (method.toUpperCase() === 'INTENT') {
      // Sms.java:132-135 invokeSMSIntent: the messaging app opens with the text; always a success.
      this.phone.record('composer', { to, text });
      callback.success();
      return;
    }
    const code = this.phone.switches.smsResultCode;
    // Sms.java send's receiver: only RESULT_OK for every part is sent; any other code fails with the code.
    if (code === RESULT_OK) {
      this.phone.record('sms', { to, text });
      callback.success();
    } else {
      this.phone.record('sms-failed', { to, code });
      callback.error(`SMS failed with result code ${code}`);
    }
  }

  /** Sms.m:6-41 and :45-82: the composer, unless the phone cannot send texts; the user's choice is the result. */
  private compose(numbers: string[], text: string, callback: CordovaCallback): void {
    if (!this.phone.can('messaging')) {
      // Sms.m:10-15 (patched): no alert of the plugin's own.
      callback.error('SMS Text not available.');
      return;
    }
    const to = numbers.join(';');
    this.phone.record('composer', { to, text });
    const choice = this.phone.switches.composer;
    if (choice === 'sent') {
      this.phone.record('sms', { to, text });
      callback.success('Message sent.');
    } else if (choice === 'cancelled') {
      callback.error('Message cancelled.');
    } else {
      callback.error('Message failed.');
    }
  }
}
