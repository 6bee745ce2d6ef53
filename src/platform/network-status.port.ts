import { Observable } from 'rxjs';

export abstract class NetworkStatusPort {
  /** The connection type ("wifi", "cellular", "none", "unknown"), when the platform tells. */
  abstract connectionType(): Promise<string | undefined>;
  abstract onConnect(): Observable<void>;
  abstract onDisconnect(): Observable<void>;
}
