import type { EventHub } from './event-hub.ts';

/** The simulated phone's network: while off, API requests get no answer. */
export class NetworkSwitch {
  private on = true;

  constructor(private readonly hub: EventHub) {}

  get connected(): boolean {
    return this.on;
  }

  /** Switches and tells the connected apps; `onlyOnChange` keeps a switch to the same state silent. */
  set(connected: boolean, onlyOnChange = false): void {
    const changed = connected !== this.on;
    this.on = connected;
    if (changed || !onlyOnChange) {
      this.hub.send({ type: 'network', connected });
    }
  }
}
