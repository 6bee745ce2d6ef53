import type { Fixtures } from './data/fixtures.ts';
import { DataStore, type StoreOptions } from './data/store.ts';
import { FailQueue } from './control/fail-queue.ts';
import { RequestLog } from './control/request-log.ts';
import { EventHub, type SystemBarInsets } from './sim/event-hub.ts';
import { PhoneSwitches } from './sim/phone-switches.ts';
import { QuickActionShelf } from './sim/quick-actions.ts';
import { ReportLog } from './sim/reports.ts';
import { SimSwitch } from './sim/sim-switch.ts';

/** Everything the server holds in memory. */
export class ServerState {
  readonly data: DataStore;
  readonly requests = new RequestLog();
  readonly failures = new FailQueue();
  readonly reports = new ReportLog();
  readonly events = new EventHub();
  /** The phone's network: while off, API requests get no answer. */
  readonly network = new SimSwitch(this.events, true, (connected) => ({ type: 'network', connected }));
  /** The app in the foreground (active) or sent to the background. */
  readonly appState = new SimSwitch(this.events, true, (active) => ({ type: 'app-state', active }));
  /** The insets handed to the page for the system bars, or none. */
  readonly systemBars = new SimSwitch<SystemBarInsets | null>(this.events, null, (insets) => ({ type: 'system-bars', insets }));
  /** The phone's text size in per cent of the normal one: Android's font scale, iOS's Dynamic Type. */
  readonly textSize = new SimSwitch(this.events, 100, (percent) => ({ type: 'text-size', percent }));
  readonly phone = new PhoneSwitches(this.events);
  readonly quickActions = new QuickActionShelf();

  constructor(fixtures: Fixtures, options: StoreOptions) {
    this.data = new DataStore(fixtures, options);
  }

  /** Back to the fixtures: fresh data, empty logs, no fail rules, no quick actions, network on, the app in the foreground, no system-bar insets, the normal text size, the phone's switches as at start. */
  reset(): void {
    this.data.reset();
    this.requests.clear();
    this.failures.clear();
    this.reports.clear();
    this.quickActions.clear();
    this.network.reset();
    this.appState.reset();
    this.systemBars.reset();
    this.textSize.reset();
    this.phone.reset();
  }
}
