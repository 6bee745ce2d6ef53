import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

import type { QuickAction } from '../models/quick-action';

/** The quick actions of the app's icon on the home screen: Android's app shortcuts, iOS's quick actions. */
export abstract class QuickActionsPort {
  /** Makes these the app's quick actions, in this order; none removes them all. */
  abstract set(actions: readonly QuickAction[]): Promise<void>;
  /** The id of each quick action the user chooses, the one that started the app included. */
  abstract chosen(): Observable<string>;
}

/**
 * The bridge's quick actions, loaded on first use: only the car list needs them, so neither they
 * nor their plugin are in the start bundle.
 */
export const QUICK_ACTIONS = new InjectionToken<() => Promise<QuickActionsPort>>('QuickActionsPort');
