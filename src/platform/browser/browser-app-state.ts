import { Observable } from 'rxjs';

import { AppStatePort } from '../app-state.port';

/** The page's visibility: a hidden tab or a minimised window is in the background. */
// Nothing to inject: Angular makes it with `new`, and the start bundle carries no factory for it.
export class BrowserAppState extends AppStatePort {
  active(): Observable<boolean> {
    return new Observable<boolean>((subscriber) => {
      const tell = () => subscriber.next(document.visibilityState !== 'hidden');
      tell();
      document.addEventListener('visibilitychange', tell);
      return () => document.removeEventListener('visibilitychange', tell);
    });
  }
}
