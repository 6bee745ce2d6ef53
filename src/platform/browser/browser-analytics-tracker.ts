import { Injectable } from '@angular/core';

import { AnalyticsTrackerPort } from '../analytics-tracker.port';

/** No tracker exists off the phone: it cannot start, and reports go nowhere. */
@Injectable()
export class BrowserAnalyticsTracker extends AnalyticsTrackerPort {
  async startTrackerWithId(): Promise<void> {
    throw new Error('tracker_not_available');
  }

  async trackView(): Promise<void> {}

  async trackEvent(): Promise<void> {}

  async setUserId(): Promise<void> {}

  async setEnabled(): Promise<void> {}

  async enableUncaughtExceptionReporting(): Promise<unknown> {
    throw new Error('tracker_not_available');
  }
}
