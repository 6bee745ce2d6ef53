/** The phone's SMS sending. */
export abstract class SmsPort {
  /** Sends `text` to `destination`, with no options; fails when the phone refuses. */
  abstract send(destination: string, text: string): Promise<void>;
}
