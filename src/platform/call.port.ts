/** The phone's call starting. */
export abstract class CallPort {
  /** Calls `number` with the default dialer at once (no choice of calling app). */
  abstract call(number: string): Promise<void>;
}
