import { Injectable, InjectionToken, inject } from '@angular/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import { registerPlugin } from '@capacitor/core';

import { redactText } from '../../util/redact';
import { AnalyticsTrackerPort } from '../analytics-tracker.port';

/** The calls the tracker makes of the Firebase Analytics plugin. */
export type FirebaseAnalyticsCalls = Pick<FirebaseAnalyticsPlugin, 'setCurrentScreen' | 'logEvent' | 'setUserId' | 'setEnabled'>;

export const FIREBASE_ANALYTICS = new InjectionToken<FirebaseAnalyticsCalls>('FIREBASE_ANALYTICS', {
  providedIn: 'root',
  // Native side only: the plugin's web part would pull in the Firebase web SDK.
  factory: () => registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics'),
});

/**
 * Google Analytics through the Firebase SDK. The property is the one configured in the
 * native projects; the id handed over here is sent with every event to tell builds apart.
 */
@Injectable()
export class PhoneAnalyticsTracker extends AnalyticsTrackerPort {
  private readonly plugin = inject(FIREBASE_ANALYTICS);
  private propertyId = '';
  /** Set by `setEnabled` alone: while off, nothing reaches the SDK, whatever it answered to the switch. */
  private collecting = false;

  /** Collection is switched on or off by `setEnabled`, after the start, as the user chose. */
  async startTrackerWithId(propertyId: string): Promise<void> {
    this.propertyId = propertyId;
  }

  async trackView(name: string): Promise<void> {
    if (this.collecting) {
      await this.plugin.setCurrentScreen({ screenName: name, screenClassOverride: name });
    }
  }

  async trackEvent(category: string, action: string | number, label: string, value: number): Promise<void> {
    if (this.collecting) {
      await this.plugin.logEvent({
        name: eventName(category),
        params: { action: String(action), label, value, property_id: this.propertyId },
      });
    }
  }

  async setUserId(id: string): Promise<void> {
    if (this.collecting) {
      await this.plugin.setUserId({ userId: id });
    }
  }

  setEnabled(enabled: boolean): Promise<void> {
    this.collecting = enabled;
    return this.plugin.setEnabled({ enabled });
  }

  async enableUncaughtExceptionReporting(): Promise<unknown> {
    const report = (description: string) => {
      if (this.collecting) {
        void this.plugin
          .logEvent({ name: 'exception', params: { description: redactText(description).slice(0, 100), fatal: 1 } })
          .catch(() => undefined);
      }
    };
    window.addEventListener('error', (event) => report(String(event.message)));
    window.addEventListener('unhandledrejection', (event) => report(String(event.reason)));
    return 'uncaught exceptions reported';
  }
}

/** Firebase event names allow letters, digits and underscores only. */
function eventName(category: string): string {
  return category.replace(/[^A-Za-z0-9_]/g, '_').slice(0, 40) || 'event';
}
