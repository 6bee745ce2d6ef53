import { DeviceApiService } from '../../services/device.api.service';

/** What the browser tests read from the demo build. */
export interface MirrorCheckCount {
  checks: number;
}

declare global {
  var tessaroMirrorChecks: MirrorCheckCount | undefined;
}

/**
 * Counts the store mirror's checks in `globalThis.tessaroMirrorChecks`, each once it has issued its
 * write, if any: a test that has seen one more check knows that every change made before is on its way.
 */
export function countMirrorChecks(): void {
  const count: MirrorCheckCount = { checks: 0 };
  globalThis.tessaroMirrorChecks = count;
  const check = DeviceApiService.prototype.watchDevices;
  DeviceApiService.prototype.watchDevices = function (this: DeviceApiService): void {
    check.call(this);
    count.checks++;
  };
}
