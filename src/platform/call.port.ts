/** What became of a call: `started`, `refused` (the app may not start calls) or `unavailable` (this device makes none). */
export type CallResult = 'started' | 'refused' | 'unavailable';

/** The phone's call starting. */
export abstract class CallPort {
  /** Calls `number` with the default dialer at once (no choice of calling app); a failure rejects. */
  abstract call(number: string): Promise<CallResult>;
  /** Opens the phone's dialer with `number` filled in, for the user to call; needs no permission. */
  abstract dial(number: string): Promise<void>;
}
