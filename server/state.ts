import type { Fixtures } from './data/fixtures.ts';
import { DataStore, type StoreOptions } from './data/store.ts';
import { FailQueue } from './control/fail-queue.ts';
import { RequestLog } from './control/request-log.ts';
import { AppStateSwitch } from './sim/app-state-switch.ts';
import { EventHub } from './sim/event-hub.ts';
import { NetworkSwitch } from './sim/network-switch.ts';
import { PhoneSwitches } from './sim/phone-switches.ts';
import { QuickActionShelf } from './sim/quick-actions.ts';
import { ReportLog } from './sim/reports.ts';
import { SystemBarsSwitch } from './sim/system-bars.ts';

/** Everything the server holds in memory. */
export class ServerState {
  readonly data: DataStore;
  readonly requests = new RequestLog();
  readonly failures = new FailQueue();
  readonly reports = new ReportLog();
  readonly events = new EventHub();
  readonly network = new NetworkSwitch(this.events);
  readonly appState = new AppStateSwitch(this.events);
  readonly systemBars = new SystemBarsSwitch(this.events);
  readonly phone = new PhoneSwitches(this.events);
  readonly quickActions = new QuickActionShelf();

  constructor(fixtures: Fixtures, options: StoreOptions) {
    this.data = new DataStore(fixtures, options);
  }

  /** Back to the fixtures: fresh data, empty logs, no fail rules, no quick actions, network on, the app in the foreground, no system-bar insets, the phone's switches as at start. */
  reset(): void {
    this.data.reset();
    this.requests.clear();
    this.failures.clear();
    this.reports.clear();
    this.quickActions.clear();
    this.network.set(true, true);
    this.appState.set(true, true);
    this.systemBars.set(null, true);
    this.phone.reset();
  }
}
