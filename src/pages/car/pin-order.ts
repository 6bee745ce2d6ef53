import { Pin } from '../../models/pin';
import { sameId } from '../../models/record-rules';

/**
 * The active commands in the stored order: first those the stored list names, in its order;
 * then each command it does not name is put in front, one after the other.
 */
export function orderedPins(active: readonly Pin[], stored: readonly unknown[]): Pin[] {
  const ordered: Pin[] = [];
  for (const entry of stored) {
    const id = (entry as Pin | null)?.id;
    const found = active.find((pin) => sameId(pin.id, id));
    if (found && !ordered.includes(found)) {
      ordered.push(found);
    }
  }
  for (const pin of active) {
    if (!ordered.includes(pin)) {
      ordered.unshift(pin);
    }
  }
  return ordered;
}
