import { Observable } from 'rxjs';

/** Whether the app is in the foreground (active) or in the background. */
export abstract class AppStatePort {
  /**
   * True when the app comes to the foreground, false when it goes to the background: the state
   * now where the platform tells it at once, then each change. Until told, the app is in front.
   */
  abstract active(): Observable<boolean>;
}
