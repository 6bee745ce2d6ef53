import type { EventHub } from './event-hub.ts';

/** The simulated app in the foreground (active) or sent to the background. */
export class AppStateSwitch {
  private front = true;

  constructor(private readonly hub: EventHub) {}

  get active(): boolean {
    return this.front;
  }

  /** Switches and tells the connected apps; back to the foreground at a reset, silently if already there. */
  set(active: boolean, onlyOnChange = false): void {
    const changed = active !== this.front;
    this.front = active;
    if (changed || !onlyOnChange) {
      this.hub.send({ type: 'app-state', active });
    }
  }
}
