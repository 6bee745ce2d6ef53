import { Injectable } from '@angular/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import { registerPlugin } from '@capacitor/core';

import { redactText } from '../../util/redact';
import { AnalyticsTrackerPort } from '../analytics-tracker.port';

// Native side only: the plugin's web part would pull in the Firebase web SDK.
const FirebaseAnalytics = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');

/**
 * Google Analytics through the Firebase SDK. The property is the one configured in the
 * native projects; the id handed over here is sent with every event to tell builds apart.
 */
@Injectable()
export class PhoneAnalyticsTracker extends AnalyticsTrackerPort {
  private propertyId = '';

  /** Collection is switched on or off by `setEnabled`, after the start, as the user chose. */
  async startTrackerWithId(propertyId: string): Promise<void> {
    this.propertyId = propertyId;
  }

  trackView(name: string): Promise<void> {
    return FirebaseAnalytics.setCurrentScreen({ screenName: name, screenClassOverride: name });
  }

  trackEvent(category: string, action: string | number, label: string, value: number): Promise<void> {
    return FirebaseAnalytics.logEvent({
      name: eventName(category),
      params: { action: String(action), label, value, property_id: this.propertyId },
    });
  }

  setUserId(id: string): Promise<void> {
    return FirebaseAnalytics.setUserId({ userId: id });
  }

  setEnabled(enabled: boolean): Promise<void> {
    return FirebaseAnalytics.setEnabled({ enabled });
  }

  async enableUncaughtExceptionReporting(): Promise<unknown> {
    const report = (description: string) =>
      void FirebaseAnalytics.logEvent({
        name: 'exception',
        params: { description: redactText(description).slice(0, 100), fatal: 1 },
      }).catch(() => undefined);
    window.addEventListener('error', (event) => report(String(event.message)));
    window.addEventListener('unhandledrejection', (event) => report(String(event.reason)));
    return 'uncaught exceptions reported';
  }
}

/** Firebase event names allow letters, digits and underscores only. */
function eventName(category: string): string {
  return category.replace(/[^A-Za-z0-9_]/g, '_').slice(0, 40) || 'event';
}
