import { isObject, type JsonObject } from '../data/json.ts';

/** One quick action as the app sets it: an id and labels. */
export interface QuickAction extends JsonObject {
  id: string;
  title: string;
}

/**
 * The quick actions the app has set on the simulated home screen, and a choice that waits for an
 * app to take it: as on the phone, one made while no app runs is taken by the next start.
 */
export class QuickActionShelf {
  private actions: QuickAction[] = [];
  private waiting: string | undefined;

  /** The app's quick actions from now on; throws unless each has a text id and title. */
  set(actions: unknown): QuickAction[] {
    if (!Array.isArray(actions) || !actions.every((action) => isObject(action) && isText(action['id']) && isText(action['title']))) {
      throw new Error('actions must be a list of quick actions, each with a text id and title');
    }
    this.actions = actions as QuickAction[];
    return this.actions;
  }

  list(): QuickAction[] {
    return this.actions;
  }

  /** Chooses one of the quick actions set; throws for an id the app has not set. */
  choose(id: unknown): QuickAction {
    const action = this.actions.find((each) => each.id === id);
    if (!action) {
      throw new Error('id must be the id of a quick action the app has set');
    }
    this.waiting = action.id;
    return action;
  }

  /** The choice waiting for an app, once. */
  take(): string | undefined {
    const id = this.waiting;
    this.waiting = undefined;
    return id;
  }

  clear(): void {
    this.actions = [];
    this.waiting = undefined;
  }
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}
