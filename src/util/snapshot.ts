// A JSON-like value as it was at one moment, and a cheap check whether a value is still the same.
// Free of Angular so that benchmarks can run it as is.

/** A list's cell: its length; its elements follow it. A record's cell is the list of its member names. */
class ListCell {
  constructor(readonly length: number) {}
}

/**
 * The value flattened into one array: each list and record is a cell followed by its elements or
 * member values, in order, texts and numbers as they are. `matches` walks a value along that array
 * and allocates nothing, which costs a fraction of a deep comparison with a copy.
 *
 * Where it matches, the value is deep-equal to the one taken. It is stricter than `deepEqual` in
 * one way only: a record whose members now come in another order does not match.
 */
export class Snapshot {
  private readonly cells: unknown[] = [];

  constructor(value: unknown) {
    // Records of one kind share their cell, and lists of one length theirs: less to keep and to read.
    take(value, this.cells, new Map<string, unknown>());
  }

  /** True when `value` has the lists and records taken, with the members in the same order, and equal values. */
  matches(value: unknown): boolean {
    const root = this.cells[0];
    return value === root || (!prototypeEnumerates() && walk(this.cells, value, root, 1) === this.cells.length);
  }
}

function take(value: unknown, cells: unknown[], shared: Map<string, unknown>): void {
  const isList = Array.isArray(value);
  if (!isList && (value === null || typeof value !== 'object')) {
    cells.push(value);
    return;
  }
  const record = value as Record<string, unknown>;
  const members = isList ? [] : Object.keys(record);
  const kind = isList ? String(value.length) : JSON.stringify(members);
  const cell = shared.get(kind) ?? (isList ? new ListCell(value.length) : members);
  shared.set(kind, cell);
  cells.push(cell);
  if (isList) {
    for (let index = 0; index < value.length; index++) {
      take(value[index], cells, shared);
    }
  } else {
    for (const member of members) {
      take(record[member], cells, shared);
    }
  }
}

/**
 * True when Object.prototype has an enumerable member. `for…in`, which the walk uses for its
 * speed, lists inherited members too; plain records inherit only from Object.prototype.
 */
function prototypeEnumerates(): boolean {
  for (const member in Object.prototype) {
    return member !== undefined;
  }
  return false;
}

/**
 * Walks `value`, which is not identical to `cell`, along the cells from `next` on: the index after
 * its last cell, or -1 where it differs.
 */
function walk(cells: readonly unknown[], value: unknown, cell: unknown, next: number): number {
  if (cell instanceof ListCell) {
    if (!Array.isArray(value) || value.length !== cell.length) {
      return -1;
    }
    for (let index = 0; index < value.length && next > 0; index++) {
      const item: unknown = value[index];
      const itemCell = cells[next++];
      next = item === itemCell ? next : walk(cells, item, itemCell, next);
    }
    return next;
  }
  if (!Array.isArray(cell)) {
    // Texts, numbers and the like: only NaN is not identical to itself.
    return Number.isNaN(value) && Number.isNaN(cell) ? next : -1;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return -1;
  }
  const members = cell as readonly string[];
  const record = value as Record<string, unknown>;
  let count = 0;
  for (const member in record) {
    if (member !== members[count++] || next < 0) {
      return -1;
    }
    const item = record[member];
    const itemCell = cells[next++];
    next = item === itemCell ? next : walk(cells, item, itemCell, next);
  }
  return count === members.length ? next : -1;
}
