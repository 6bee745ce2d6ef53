/**
 * What became of a text given to the phone: `sent` (it left the phone), `handed` (the phone's message
 * composer has it, the user sends it or not), `cancelled` (the user closed the composer), `refused` (the
 * app may not send SMS) or `unavailable` (this device sends no SMS). A failure rejects instead.
 */
export type SmsResult = 'sent' | 'handed' | 'cancelled' | 'refused' | 'unavailable';

/** The phone's SMS sending. */
export abstract class SmsPort {
  /** Sends `text` to `destination` with no options: at once on Android, through the composer on iOS. */
  abstract send(destination: string, text: string): Promise<Exclude<SmsResult, 'handed'>>;
  /** Hands `text` for `destination` to the phone's own message composer; needs no permission. */
  abstract compose(destination: string, text: string): Promise<Exclude<SmsResult, 'refused'>>;
}
