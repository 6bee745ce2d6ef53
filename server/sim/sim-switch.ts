import type { EventHub, SimEvent } from './event-hub.ts';

/**
 * A switch of the simulated phone (its network, the app's state, the system bars): its setting,
 * told to the connected apps as the event `eventOf` makes of it.
 */
export class SimSwitch<T> {
  private current: T;

  constructor(
    private readonly hub: EventHub,
    private readonly initial: T,
    private readonly eventOf: (value: T) => SimEvent,
  ) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  /** What a newly connected app is told first. */
  event(): SimEvent {
    return this.eventOf(this.current);
  }

  /** Switches and tells the connected apps; `onlyOnChange` keeps a switch to the same setting silent. */
  set(value: T, onlyOnChange = false): void {
    const changed = JSON.stringify(value) !== JSON.stringify(this.current);
    this.current = value;
    if (changed || !onlyOnChange) {
      this.hub.send(this.eventOf(value));
    }
  }

  /** Back to the setting at start, silently if it is there already. */
  reset(): void {
    this.set(this.initial, true);
  }
}
