import { Injectable } from '@angular/core';
import { Observable, fromEvent, map } from 'rxjs';

import { NetworkStatusPort } from '../network-status.port';

/** The browser's own online and offline events. */
@Injectable()
export class BrowserNetworkStatus extends NetworkStatusPort {
  async connectionType(): Promise<string | undefined> {
    return undefined;
  }

  onConnect(): Observable<void> {
    return fromEvent(window, 'online').pipe(map(() => undefined));
  }

  onDisconnect(): Observable<void> {
    return fromEvent(window, 'offline').pipe(map(() => undefined));
  }
}
