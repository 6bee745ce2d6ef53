import { Signal, signal } from '@angular/core';

/** Lets one piece of work run at a time: what is asked for while it runs is dropped, not queued. */
export class BusyGuard {
  private readonly held = signal(false);
  /** Whether the guard is held, for a screen to show it. */
  readonly busy: Signal<boolean> = this.held.asReadonly();

  /** Holds the guard; the result frees it (once, however often called), or is undefined while it is held. */
  take(): (() => void) | undefined {
    if (this.held()) {
      return undefined;
    }
    this.held.set(true);
    let freed = false;
    return () => {
      if (!freed) {
        freed = true;
        this.held.set(false);
      }
    };
  }
}
