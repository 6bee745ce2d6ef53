import { Observable } from 'rxjs';

import { QuickAction } from '../models/quick-action';

/** The quick actions of the app's icon on the home screen: Android's app shortcuts, iOS's quick actions. */
export abstract class QuickActionsPort {
  /** Makes these the app's quick actions, in this order; none removes them all. */
  abstract set(actions: readonly QuickAction[]): Promise<void>;
  /** The id of each quick action the user chooses, the one that started the app included. */
  abstract chosen(): Observable<string>;
}
