import { Injectable, inject } from '@angular/core';

import { AnalyticsTrackerPort } from '../analytics-tracker.port';
import { SimulatorLink } from './simulator-link';

/** Every report goes to the simulator page, where tests read them. */
@Injectable()
export class SimulatorAnalyticsTracker extends AnalyticsTrackerPort {
  private readonly link = inject(SimulatorLink);

  async startTrackerWithId(propertyId: string): Promise<void> {
    this.link.report('analytics', { call: 'start', propertyId });
  }

  async trackView(name: string): Promise<void> {
    this.link.report('analytics', { call: 'view', name });
  }

  async trackEvent(category: string, action: string | number, label: string, value: number): Promise<void> {
    this.link.report('analytics', { call: 'event', category, action, label, value });
  }

  async setUserId(id: string): Promise<void> {
    this.link.report('analytics', { call: 'userId', id });
  }

  async setEnabled(enabled: boolean): Promise<void> {
    this.link.report('analytics', { call: 'enabled', enabled });
  }

  async enableUncaughtExceptionReporting(): Promise<unknown> {
    this.link.report('analytics', { call: 'exceptions' });
    return 'uncaught exceptions reported';
  }
}
