import { NEVER, Observable } from 'rxjs';

import { QuickActionsPort } from '../quick-actions.port';

// Nothing to inject: Angular makes it with `new`, and the start bundle carries no factory for it.
/** A browser has no home screen: nothing is set, nothing is ever chosen. */
export class BrowserQuickActions extends QuickActionsPort {
  async set(): Promise<void> {}

  chosen(): Observable<string> {
    return NEVER;
  }
}
