import { Observable, Subject } from 'rxjs';

import { AnalyticsTrackerPort } from '../platform/analytics-tracker.port';
import { AppPlatform } from '../platform/app-platform';
import { AppStatePort } from '../platform/app-state.port';
import { ConversationPort } from '../platform/conversation.port';
import { DeviceIdentityPort } from '../platform/device-identity.port';
import { NetworkStatusPort } from '../platform/network-status.port';
import { SplashScreenPort } from '../platform/splash-screen.port';
import { StatusBarPort, StatusBarStyle } from '../platform/status-bar.port';

/** Plain fakes of the native-bridge ports, recording what they were asked. */
export class FakePlatform extends AppPlatform {
  readyResult: Promise<void> = Promise.resolve();
  constructor(
    public phone = true,
    public platformName = 'android',
  ) {
    super();
  }
  ready(): Promise<void> {
    return this.readyResult;
  }
  name(): string {
    return this.platformName;
  }
  isPhone(): boolean {
    return this.phone;
  }
}

export class FakeNetworkStatus extends NetworkStatusPort {
  readonly connects = new Subject<void>();
  readonly disconnects = new Subject<void>();
  constructor(public type: string | undefined) {
    super();
  }
  async connectionType(): Promise<string | undefined> {
    return this.type;
  }
  onConnect(): Observable<void> {
    return this.connects;
  }
  onDisconnect(): Observable<void> {
    return this.disconnects;
  }
}

/** Sends the app to the background (`next(false)`) and back (`next(true)`). */
export class FakeAppState extends AppStatePort {
  readonly states = new Subject<boolean>();
  active(): Observable<boolean> {
    return this.states;
  }
}

export class FakeTracker extends AnalyticsTrackerPort {
  readonly calls: unknown[][] = [];
  failStart = false;
  async startTrackerWithId(id: string): Promise<void> {
    this.calls.push(['start', id]);
    if (this.failStart) {
      throw new Error('no tracker');
    }
  }
  async trackView(name: string): Promise<void> {
    this.calls.push(['view', name]);
  }
  async trackEvent(category: string, action: string | number, label: string, value: number): Promise<void> {
    this.calls.push(['event', category, action, label, value]);
  }
  async setUserId(id: string): Promise<void> {
    this.calls.push(['userId', id]);
  }
  async setEnabled(enabled: boolean): Promise<void> {
    this.calls.push(['enabled', enabled]);
  }
  async enableUncaughtExceptionReporting(): Promise<unknown> {
    this.calls.push(['exceptions']);
    return 'ok';
  }
}

export class FakeDeviceIdentity extends DeviceIdentityPort {
  async getId(): Promise<string> {
    return 'DEVICE-1';
  }
}

export class FakeStatusBar extends StatusBarPort {
  readonly calls: string[] = [];
  async overlayWebView(): Promise<void> {
    this.calls.push('overlay');
  }
  async setBackgroundColor(color: string): Promise<void> {
    this.calls.push(`color ${color}`);
  }
  async setStyle(style: StatusBarStyle): Promise<void> {
    this.calls.push(`style ${style}`);
  }
}

export class FakeSplashScreen extends SplashScreenPort {
  hidden = false;
  async hide(): Promise<void> {
    this.hidden = true;
  }
}

/** The messaging app: the numbers whose conversation was opened; `failing` rejects instead. */
export class FakeConversation extends ConversationPort {
  readonly opened: string[] = [];
  failing = false;
  async open(number: string): Promise<void> {
    if (this.failing) {
      throw new Error('No messaging app opened');
    }
    this.opened.push(number);
  }
}
