/** The Google Analytics tracker. */
export abstract class AnalyticsTrackerPort {
  abstract startTrackerWithId(propertyId: string): Promise<void>;
  abstract trackView(name: string): Promise<void>;
  abstract trackEvent(category: string, action: string | number, label: string, value: number): Promise<void>;
  abstract setUserId(id: string): Promise<void>;
  /**
   * Switches the tracker's collection on or off; the tracker keeps the setting across restarts.
   * While off, no report of any kind is handed on, uncaught exceptions included.
   */
  abstract setEnabled(enabled: boolean): Promise<void>;
  /** Reports uncaught exceptions from now on; gives the tracker's answer. */
  abstract enableUncaughtExceptionReporting(): Promise<unknown>;
}
