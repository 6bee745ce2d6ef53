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
    take(value, this.cells, new Shared());
  }

  /** True when `value` has the lists and records taken, with the members in the same order, and equal values. */
  matches(value: unknown): boolean {
    const root = this.cells[0];
    return value === root || (!prototypeEnumerates() && walk(this.cells, value, root, 1) === this.cells.length);
  }
}

/** Records of one kind share their cell, and lists of one length theirs: less to keep and to read. */
class Shared {
  private readonly lists: ListCell[] = [];
  private readonly records = new Map<string, string[][]>();

  list(length: number): ListCell {
    return (this.lists[length] ??= new ListCell(length));
  }

  record(members: string[]): readonly string[] {
    const kinds = this.records.get(members[0] ?? '') ?? [];
    this.records.set(members[0] ?? '', kinds);
    const known = kinds.find((kind) => kind.length === members.length && kind.every((member, index) => member === members[index]));
    if (known) {
      return known;
    }
    kinds.push(members);
    return members;
  }
}

function take(value: unknown, cells: unknown[], shared: Shared): void {
  if (Array.isArray(value)) {
    cells.push(shared.list(value.length));
    for (let index = 0; index < value.length; index++) {
      const item: unknown = value[index];
      if (item !== null && typeof item === 'object') {
        take(item, cells, shared);
      } else {
        cells.push(item);
      }
    }
  } else if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    const members = Object.keys(record);
    cells.push(shared.record(members));
    for (const member of members) {
      const item = record[member];
      if (item !== null && typeof item === 'object') {
        take(item, cells, shared);
      } else {
        cells.push(item);
      }
    }
  } else {
    cells.push(value);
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
  if (Array.isArray(cell)) {
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? walkRecord(cells, value as Record<string, unknown>, cell as readonly string[], next)
      : -1;
  }
  if (cell instanceof ListCell) {
    return Array.isArray(value) && value.length === cell.length ? walkList(cells, value, next) : -1;
  }
  // Texts, numbers and the like: only NaN is not identical to itself.
  return Number.isNaN(value) && Number.isNaN(cell) ? next : -1;
}

function walkRecord(cells: readonly unknown[], record: Record<string, unknown>, members: readonly string[], next: number): number {
  let count = 0;
  for (const member in record) {
    if (member !== members[count++]) {
      return -1;
    }
    const item = record[member];
    const cell = cells[next++];
    if (item !== cell) {
      next = walk(cells, item, cell, next);
      if (next < 0) {
        return -1;
      }
    }
  }
  return count === members.length ? next : -1;
}

function walkList(cells: readonly unknown[], list: readonly unknown[], next: number): number {
  for (let index = 0; index < list.length; index++) {
    const item: unknown = list[index];
    const cell = cells[next++];
    if (item !== cell) {
      next = walk(cells, item, cell, next);
      if (next < 0) {
        return -1;
      }
    }
  }
  return next;
}
