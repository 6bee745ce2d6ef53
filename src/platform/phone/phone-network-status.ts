import { Injectable } from '@angular/core';
import { ConnectionStatus, Network } from '@capacitor/network';
import { Observable, Subject, filter, map, share } from 'rxjs';

import { NetworkStatusPort } from '../network-status.port';

@Injectable()
export class PhoneNetworkStatus extends NetworkStatusPort {
  private readonly changes = new Observable<ConnectionStatus>((subscriber) => {
    const listener = Network.addListener('networkStatusChange', (status) => subscriber.next(status));
    return () => void listener.then((handle) => handle.remove());
  }).pipe(share({ connector: () => new Subject<ConnectionStatus>() }));

  async connectionType(): Promise<string | undefined> {
    return (await Network.getStatus()).connectionType;
  }

  onConnect(): Observable<void> {
    return this.changes.pipe(
      filter((status) => status.connected),
      map(() => undefined),
    );
  }

  onDisconnect(): Observable<void> {
    return this.changes.pipe(
      filter((status) => !status.connected),
      map(() => undefined),
    );
  }
}
