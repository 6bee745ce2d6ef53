import { Injectable, inject } from '@angular/core';
import { Observable, filter, firstValueFrom, map, timeout } from 'rxjs';

import { NetworkStatusPort } from '../network-status.port';
import { SimulatorLink } from './simulator-link';

/** The network as switched on the simulator page. */
@Injectable()
export class SimulatorNetworkStatus extends NetworkStatusPort {
  private readonly link = inject(SimulatorLink);

  async connectionType(): Promise<string | undefined> {
    try {
      const connected = await firstValueFrom(this.link.networkState().pipe(timeout(3000)));
      return connected ? 'wifi' : 'none';
    } catch {
      return 'unknown';
    }
  }

  onConnect(): Observable<void> {
    return this.link.networkChanges().pipe(
      filter((connected) => connected),
      map(() => undefined),
    );
  }

  onDisconnect(): Observable<void> {
    return this.link.networkChanges().pipe(
      filter((connected) => !connected),
      map(() => undefined),
    );
  }
}
