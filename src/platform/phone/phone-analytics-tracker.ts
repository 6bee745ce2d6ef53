import { Injectable, InjectionToken, inject } from '@angular/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import { registerPlugin } from '@capacitor/core';

import { logError } from '../../util/log';
import { redactText } from '../../util/redact';
import { AnalyticsTrackerPort } from '../analytics-tracker.port';

/** The calls the tracker makes of the Firebase Analytics plugin. */
export type FirebaseAnalyticsCalls = Pick<FirebaseAnalyticsPlugin, 'setCurrentScreen' | 'logEvent' | 'setUserId' | 'setEnabled'>;

export const FIREBASE_ANALYTICS = new InjectionToken<FirebaseAnalyticsCalls>('FIREBASE_ANALYTICS', {
  providedIn: 'root',
  // Native side only: the plugin's web part would pull in the Firebase web SDK.
  factory: () => firebaseCalls(registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics')),
});

/**
 * The tracker's calls of the plugin, as a plain object: the injector must not hold the plugin itself,
 * whose proxy answers every property as a native method (the injector asks for `ngOnDestroy`).
 */
export function firebaseCalls(plugin: FirebaseAnalyticsCalls): FirebaseAnalyticsCalls {
  return {
    setCurrentScreen: (options) => plugin.setCurrentScreen(options),
    logEvent: (options) => plugin.logEvent(options),
    setUserId: (options) => plugin.setUserId(options),
    setEnabled: (options) => plugin.setEnabled(options),
  };
}

/**
 * Google Analytics through the Firebase SDK. The property is the one configured in the
 * native projects; the id handed over here is sent with every event to tell builds apart.
 * A build without the Firebase project files has no property: the plugin's calls then complete and
 * the SDK drops them (iOS logs once that Firebase is not configured, Android that google_app_id is
 * missing). Should the SDK throw instead, the plugin refuses the report: that is logged once, and no
 * report is handed over for the rest of the run.
 */
@Injectable()
export class PhoneAnalyticsTracker extends AnalyticsTrackerPort {
  private readonly plugin = inject(FIREBASE_ANALYTICS);
  private propertyId = '';
  /** Set by `setEnabled` alone: while off, nothing reaches the SDK, whatever it answered to the switch. */
  private collecting = false;
  /** Set at the plugin's first refused report. */
  private unavailable = false;

  /** Collection is switched on or off by `setEnabled`, after the start, as the user chose. */
  async startTrackerWithId(propertyId: string): Promise<void> {
    this.propertyId = propertyId;
  }

  trackView(name: string): Promise<void> {
    return this.report(() => this.plugin.setCurrentScreen({ screenName: name, screenClassOverride: name }));
  }

  trackEvent(category: string, action: string | number, label: string, value: number): Promise<void> {
    return this.report(() =>
      this.plugin.logEvent({
        name: eventName(category),
        params: { action: String(action), label, value, property_id: this.propertyId },
      }),
    );
  }

  setUserId(id: string): Promise<void> {
    return this.report(() => this.plugin.setUserId({ userId: id }));
  }

  setEnabled(enabled: boolean): Promise<void> {
    this.collecting = enabled;
    return this.plugin.setEnabled({ enabled });
  }

  async enableUncaughtExceptionReporting(): Promise<unknown> {
    const report = (description: string) =>
      void this.report(() =>
        this.plugin.logEvent({ name: 'exception', params: { description: redactText(description).slice(0, 100), fatal: 1 } }),
      );
    window.addEventListener('error', (event) => report(String(event.message)));
    window.addEventListener('unhandledrejection', (event) => report(String(event.reason)));
    return 'uncaught exceptions reported';
  }

  /** Hands one report to the plugin while collecting; never fails. */
  private async report(call: () => Promise<unknown>): Promise<void> {
    if (!this.collecting || this.unavailable) {
      return;
    }
    try {
      await call();
    } catch (failure) {
      this.unavailable = true;
      logError('PhoneAnalyticsTracker::report::Analytics unavailable, no further report is handed over::', failure);
    }
  }
}

/** Firebase event names allow letters, digits and underscores only. */
function eventName(category: string): string {
  return category.replace(/[^A-Za-z0-9_]/g, '_').slice(0, 40) || 'event';
}
