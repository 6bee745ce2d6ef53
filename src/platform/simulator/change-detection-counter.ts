import { ApplicationRef, inject } from '@angular/core';

/** What the idle benchmark reads from the demo build. */
export interface ChangeDetectionCount {
  passes: number;
}

declare global {
  var tessaroChangeDetection: ChangeDetectionCount | undefined;
}

/**
 * Counts the app's change-detection passes in `globalThis.tessaroChangeDetection`. Both of
 * Angular's schedulers run a pass through the application's `_tick`.
 */
export function countChangeDetection(): void {
  const app = inject(ApplicationRef) as ApplicationRef & { _tick?: () => void };
  const tick = app._tick;
  if (typeof tick !== 'function') {
    return;
  }
  const count: ChangeDetectionCount = { passes: 0 };
  globalThis.tessaroChangeDetection = count;
  app._tick = function (this: ApplicationRef) {
    count.passes++;
    tick.call(this);
  };
}
