import { Injectable, inject } from '@angular/core';

import { AnalyticsTrackerPort } from '../platform/analytics-tracker.port';
import { AppPlatform } from '../platform/app-platform';
import { DeviceIdentityPort } from '../platform/device-identity.port';
import { log, logError } from '../util/log';
import { redactText } from '../util/redact';
import { ConfigService } from './config.service';

export type ViewReport = (view: string) => void;
export type EventReport = (category: string, action: string | number, label: string, value: number) => void;
export type UserIdReport = (id: string) => void;

/** Usage reports: screen views, events and the user id. */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly platform = inject(AppPlatform);
  private readonly tracker = inject(AnalyticsTrackerPort);
  private readonly identity = inject(DeviceIdentityPort);
  private readonly config = inject(ConfigService);

  deviceID = '';
  gaw: ViewReport = (view) => log('AnalyticsService::GA_ViewMock', view);
  gae: EventReport = (category, action, label, value) => log('AnalyticsService::GA_EventMock', category, action, label, value);
  gauid: UserIdReport = (id) => log('AnalyticsService::GA_UserIdMock', id);

  /** Starts the tracker; always completes. */
  async init(): Promise<void> {
    try {
      this.deviceID = await this.identity.getId();
    } catch (failure) {
      logError('AnalyticsService::Device UUID unavailable', failure);
    }
    log('AnalyticsService::Device UUID is: ', this.deviceID);
    if (this.platform.isPhone()) {
      this.reportToTracker();
    }
    log('AnalyticsService::Trying to start tracker');
    try {
      await this.tracker.startTrackerWithId(this.config.analyticsPropertyId);
    } catch (failure) {
      logError('AnalyticsService::Tracker start failed', failure);
      return;
    }
    log('AnalyticsService::Tracker Started');
    this.gauid(this.deviceID);
    try {
      log('AnalyticsService::Uncaught exception reporting', await this.tracker.enableUncaughtExceptionReporting());
    } catch (failure) {
      logError('AnalyticsService::Uncaught exception reporting failed', failure);
    }
  }

  private reportToTracker(): void {
    const ignore = (failure: unknown) => logError('AnalyticsService::Tracker refused a report', failure);
    this.gaw = (view) => {
      log('AnalyticsService::TrackView', view);
      this.tracker.trackView(view).catch(ignore);
    };
    this.gae = (category, action, label, value) => {
      const safeAction = typeof action === 'string' ? redactText(action) : action;
      log('AnalyticsService::TrackEvent', category, safeAction, label, value);
      this.tracker.trackEvent(category, safeAction, redactText(label), value).catch(ignore);
    };
    this.gauid = (id) => {
      log('AnalyticsService::setUserId', id);
      this.tracker.setUserId(id).catch(ignore);
    };
  }
}
