import { Injectable, inject, signal } from '@angular/core';

import { AnalyticsTrackerPort } from '../platform/analytics-tracker.port';
import { AppPlatform } from '../platform/app-platform';
import { DeviceIdentityPort } from '../platform/device-identity.port';
import { KeyValueStore } from '../platform/key-value-store.port';
import { log, logError } from '../util/log';
import { redactText } from '../util/redact';
import { ConfigService } from './config.service';

export type ViewReport = (view: string) => void;
export type EventReport = (category: string, action: string | number, label: string, value: number) => void;
export type UserIdReport = (id: string) => void;

/** The user's choice whether usage is reported: false once turned off, anything else is on. */
export const USAGE_STATISTICS_KEY = 'usage_statistics';

/** Usage reports: screen views, events and the user id. */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly platform = inject(AppPlatform);
  private readonly tracker = inject(AnalyticsTrackerPort);
  private readonly identity = inject(DeviceIdentityPort);
  private readonly config = inject(ConfigService);
  private readonly store = inject(KeyValueStore);

  deviceID = '';
  /** On unless the user turned usage statistics off; while off nothing at all is reported. */
  readonly reporting = signal(true);
  gaw: ViewReport = (view) => {
    if (this.reporting()) {
      this.view(view);
    }
  };
  gae: EventReport = (category, action, label, value) => {
    if (this.reporting()) {
      this.event(category, action, label, value);
    }
  };
  gauid: UserIdReport = (id) => {
    if (this.reporting()) {
      this.userId(id);
    }
  };

  private view: ViewReport = (view) => log('AnalyticsService::GA_ViewMock', view);
  private event: EventReport = (category, action, label, value) => log('AnalyticsService::GA_EventMock', category, action, label, value);
  private userId: UserIdReport = (id) => log('AnalyticsService::GA_UserIdMock', id);

  /** Starts the tracker; always completes. */
  async init(): Promise<void> {
    try {
      this.deviceID = await this.identity.getId();
    } catch (failure) {
      logError('AnalyticsService::Device UUID unavailable', failure);
    }
    log('AnalyticsService::Device UUID is: ', this.deviceID);
    await this.readChoice();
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
    await this.applyToTracker();
    this.gauid(this.deviceID);
    try {
      log('AnalyticsService::Uncaught exception reporting', await this.tracker.enableUncaughtExceptionReporting());
    } catch (failure) {
      logError('AnalyticsService::Uncaught exception reporting failed', failure);
    }
  }

  /** Turns usage statistics on or off, on the phone's tracker too, and keeps the choice; always completes. */
  async setReporting(on: boolean): Promise<void> {
    this.reporting.set(on);
    await this.applyToTracker();
    try {
      await this.store.set(USAGE_STATISTICS_KEY, on);
      log('AnalyticsService::setReporting::Stored::', on);
    } catch (failure) {
      logError('AnalyticsService::setReporting::Store failed::', on, failure);
    }
  }

  private async readChoice(): Promise<void> {
    try {
      this.reporting.set((await this.store.get(USAGE_STATISTICS_KEY)) !== false);
    } catch (failure) {
      logError('AnalyticsService::Usage statistics choice unreadable', failure);
    }
    log('AnalyticsService::Usage statistics', this.reporting() ? 'on' : 'off');
  }

  private async applyToTracker(): Promise<void> {
    try {
      await this.tracker.setEnabled(this.reporting());
    } catch (failure) {
      logError('AnalyticsService::Tracker refused collection', this.reporting(), failure);
    }
  }

  private reportToTracker(): void {
    const ignore = (failure: unknown) => logError('AnalyticsService::Tracker refused a report', failure);
    this.view = (view) => {
      log('AnalyticsService::TrackView', view);
      this.tracker.trackView(view).catch(ignore);
    };
    this.event = (category, action, label, value) => {
      const safeAction = typeof action === 'string' ? redactText(action) : action;
      log('AnalyticsService::TrackEvent', category, safeAction, label, value);
      this.tracker.trackEvent(category, safeAction, redactText(label), value).catch(ignore);
    };
    this.userId = (id) => {
      log('AnalyticsService::setUserId', id);
      this.tracker.setUserId(id).catch(ignore);
    };
  }
}
