import { Observable } from 'rxjs';

import { QuickAction } from '../../models/quick-action';
import { QuickActionsPort } from '../quick-actions.port';
import { SimulatorLink } from './simulator-link';

/**
 * The simulator page lists the quick actions the app has set, and chooses one for the app. Like the
 * phone, it keeps a choice until an app takes it: the one made before the app started is taken at start.
 */
export class SimulatorQuickActions extends QuickActionsPort {
  constructor(private readonly link: SimulatorLink) {
    super();
  }

  async set(actions: readonly QuickAction[]): Promise<void> {
    const answer = await fetch('/__sim/quick-actions', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ actions }),
    });
    if (!answer.ok) {
      throw new Error(`simulated_quick_actions_refused_${answer.status}`);
    }
  }

  chosen(): Observable<string> {
    return new Observable<string>((subscriber) => {
      // One take after another: a choice is handed on once, in the order made.
      let taking = Promise.resolve();
      const takeNext = () => {
        taking = taking.then(take).then((id) => {
          if (id !== undefined) {
            subscriber.next(id);
          }
        });
      };
      takeNext();
      const choices = this.link.quickActionChoices().subscribe(takeNext);
      return () => choices.unsubscribe();
    });
  }
}

/** The choice waiting for an app, taken from the simulator; none when there is none. */
async function take(): Promise<string | undefined> {
  try {
    const answer = await fetch('/__sim/quick-actions/take', { method: 'POST' });
    const { id } = (await answer.json()) as { id?: unknown };
    return typeof id === 'string' ? id : undefined;
  } catch {
    return undefined;
  }
}
