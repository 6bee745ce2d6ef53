import { NEVER, Observable } from 'rxjs';

import { QuickActionsPort } from '../quick-actions.port';

/** A browser has no home screen: nothing is set, nothing is ever chosen. */
export class BrowserQuickActions extends QuickActionsPort {
  async set(): Promise<void> {}

  chosen(): Observable<string> {
    return NEVER;
  }
}
