import type { PluginListenerHandle } from '@capacitor/core';
import { Observable } from 'rxjs';

import { AppStatePort } from '../app-state.port';

/**
 * Capacitor's app state: on Android the activity resumed or stopped, on iOS the app active or
 * resigning (which a call or the control centre also causes). It tells changes only.
 */
// Nothing to inject: Angular makes it with `new`, and the start bundle carries no factory for it.
export class PhoneAppState extends AppStatePort {
  active(): Observable<boolean> {
    return new Observable<boolean>((subscriber) => {
      let handle: Promise<PluginListenerHandle> | undefined;
      let ended = false;
      // Loaded on first use, so that the plugin need not be in the start bundle. The plugin itself
      // never resolves a promise: Capacitor's proxy would answer its `then` as a plugin method.
      import('@capacitor/app').then(
        ({ App }) => {
          if (!ended) {
            handle = App.addListener('appStateChange', (state) => subscriber.next(state.isActive));
          }
        },
        (failure: unknown) => subscriber.error(failure),
      );
      return () => {
        ended = true;
        void handle?.then((listener) => listener.remove());
      };
    });
  }
}
