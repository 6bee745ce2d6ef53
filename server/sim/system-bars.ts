import type { EventHub, SystemBarInsets } from './event-hub.ts';

/** The simulated phone's system bars: the insets handed to the page, or none. */
export class SystemBarsSwitch {
  private current: SystemBarInsets | null = null;

  constructor(private readonly hub: EventHub) {}

  get insets(): SystemBarInsets | null {
    return this.current;
  }

  /** Switches and tells the connected apps; `onlyOnChange` keeps a switch to the same state silent. */
  set(insets: SystemBarInsets | null, onlyOnChange = false): void {
    const changed = JSON.stringify(insets) !== JSON.stringify(this.current);
    this.current = insets;
    if (changed || !onlyOnChange) {
      this.hub.send({ type: 'system-bars', insets });
    }
  }
}
