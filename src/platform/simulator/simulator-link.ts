import { Injectable, signal } from '@angular/core';
import { Observable, ReplaySubject, Subject, filter, map } from 'rxjs';

type Permission = 'allowed' | 'refused-once' | 'refused-for-good';

/** What the simulated phone lets the app do, as switched on the simulator page. */
export interface PhoneSwitches {
  smsPermission: Permission;
  callPermission: Permission;
  telephony: boolean;
  /** The iPhone's message composer and what the user does in it; `off` for an Android phone. */
  composer: 'off' | 'sent' | 'cancelled' | 'cannot-send';
  /** The Android app's build: `play` has neither SEND_SMS nor CALL_PHONE. */
  build: 'full' | 'play';
}

/** What the stand-in server pushes to the simulated phone. */
export type SimulatorEvent =
  | { type: 'network'; connected: boolean }
  | { type: 'app-state'; active: boolean }
  | { type: 'fail-next' | 'hold-next' | 'release'; what: string }
  | { type: 'unreadable-entry'; key: string; failure: UnreadableFailure }
  | { type: 'system-bars'; insets: SystemBarInsets | null }
  | { type: 'text-size'; percent: number }
  | ({ type: 'phone' } & PhoneSwitches)
  | { type: 'quick-action' };

const PHONE_AT_START: Readonly<PhoneSwitches> = {
  smsPermission: 'allowed',
  callPermission: 'allowed',
  telephony: true,
  composer: 'off',
  build: 'full',
};

/** The system bars' insets in CSS px, as Capacitor's SystemBars measures them. */
export interface SystemBarInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** How a stored entry fails: its Keystore key is lost, or the Keystore itself cannot be opened. */
export type UnreadableFailure = 'decrypt' | 'keystore';

/**
 * The simulated phone's line to the stand-in server: reports what the phone did and
 * receives the switches a person or a test makes on the simulator page.
 */
@Injectable({ providedIn: 'root' })
export class SimulatorLink {
  private readonly events = new Subject<SimulatorEvent>();
  private readonly network = new ReplaySubject<boolean>(1);
  private readonly appState = new ReplaySubject<boolean>(1);
  private readonly failNext = new Set<string>();
  private readonly holdNext = new Set<string>();
  /** Per `what`, the ends of the holds waiting for a release. */
  private readonly holds = new Map<string, (() => void)[]>();
  private readonly insets = new ReplaySubject<SystemBarInsets | null>(1);
  private readonly textSize = new ReplaySubject<number>(1);
  /** A signal, so that what follows the kind of phone (an iPhone while its composer is on) follows a switch at once. */
  private readonly pushedSwitches = signal<PhoneSwitches>({ ...PHONE_AT_START });
  private source?: EventSource;
  /** This app start's name on the simulator page, and the number of its next report. */
  private readonly phone = Math.random().toString(36).slice(2);
  private order = 0;

  /** Records one thing the phone did on the simulator page. */
  report(kind: string, data: Record<string, unknown>): void {
    // The server lists this app's reports in this order, however their requests overtake each other.
    void fetch(`/__sim/report?phone=${this.phone}&order=${this.order++}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ kind, ...data }),
      keepalive: true,
    }).catch(() => undefined);
  }

  /** Connected or not, as switched on the simulator page; the current state first. */
  networkState(): Observable<boolean> {
    this.connect();
    return this.network.asObservable();
  }

  networkChanges(): Observable<boolean> {
    this.connect();
    return this.events.pipe(
      filter((event) => event.type === 'network'),
      map((event) => event.type === 'network' && event.connected),
    );
  }

  /** In the foreground or not, as switched on the simulator page; the current state first, once known. */
  appStates(): Observable<boolean> {
    this.connect();
    return this.appState.asObservable();
  }

  /** Each time a quick action is chosen on the simulator page; the app takes it from there. */
  quickActionChoices(): Observable<void> {
    this.connect();
    return this.events.pipe(
      filter((event) => event.type === 'quick-action'),
      map(() => undefined),
    );
  }

  /** True once after the simulator page asked the next `what` ("sms", "call") to fail. */
  takeFailure(what: string): boolean {
    this.connect();
    return this.failNext.delete(what);
  }

  /** Once after the simulator page asked to hold the next `what` ("sms"): resolves at its release. */
  takeHold(what: string): Promise<void> | undefined {
    this.connect();
    if (!this.holdNext.delete(what)) {
      return undefined;
    }
    return new Promise((resolve) => this.holds.set(what, [...(this.holds.get(what) ?? []), resolve]));
  }

  /** The stored entries that the simulator page makes unreadable, as it does so. */
  unreadableEntries(): Observable<{ key: string; failure: UnreadableFailure }> {
    this.connect();
    return this.events.pipe(
      filter((event): event is Extract<SimulatorEvent, { type: 'unreadable-entry' }> => event.type === 'unreadable-entry'),
      map(({ key, failure }) => ({ key, failure })),
    );
  }

  /** The system bars' insets as set on the simulator page (null: none handed to the page); the current ones first. */
  systemBarInsets(): Observable<SystemBarInsets | null> {
    this.connect();
    return this.insets.asObservable();
  }

  /** The phone's text size in per cent of the normal one, as set on the simulator page; the current one first. */
  textSizes(): Observable<number> {
    this.connect();
    return this.textSize.asObservable();
  }

  /** The phone's switches as last pushed. */
  phoneSwitches(): PhoneSwitches {
    this.connect();
    return this.pushedSwitches();
  }

  private connect(): void {
    if (this.source) {
      return;
    }
    this.source = new EventSource('/__sim/events');
    this.source.onmessage = (message: MessageEvent<string>) => {
      const event = parseEvent(message.data);
      if (!event) {
        return;
      }
      if (event.type === 'network') {
        this.report('network', { connected: event.connected });
        this.network.next(event.connected);
      } else if (event.type === 'app-state') {
        this.report('app-state', { active: event.active });
        this.appState.next(event.active);
      } else if (event.type === 'fail-next') {
        this.failNext.add(event.what);
        this.report('fail-next', { what: event.what });
      } else if (event.type === 'hold-next') {
        this.holdNext.add(event.what);
        this.report('hold-next', { what: event.what });
      } else if (event.type === 'release') {
        const ends = this.holds.get(event.what) ?? [];
        this.holds.delete(event.what);
        this.report('release', { what: event.what, held: ends.length });
        ends.forEach((end) => end());
      } else if (event.type === 'system-bars') {
        this.insets.next(event.insets);
      } else if (event.type === 'text-size') {
        this.textSize.next(event.percent);
      } else if (event.type === 'phone') {
        const { type, ...switches } = event;
        this.pushedSwitches.set(switches);
        this.report(type, { ...switches });
      }
      this.events.next(event);
    };
  }
}

function parseEvent(text: string): SimulatorEvent | undefined {
  try {
    const event = JSON.parse(text) as SimulatorEvent;
    return event &&
      [
        'network',
        'app-state',
        'fail-next',
        'hold-next',
        'release',
        'unreadable-entry',
        'system-bars',
        'text-size',
        'phone',
        'quick-action',
      ].includes(event.type)
      ? event
      : undefined;
  } catch {
    return undefined;
  }
}
