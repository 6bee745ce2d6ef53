// Deep comparison and copy of JSON-like values (records, lists, texts, numbers, booleans, null).
// Free of Angular so that benchmarks can run it as is.

/** Equal when of the same shape with equal values: member order does not matter, element order does. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) {
    return true;
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return Number.isNaN(a) && Number.isNaN(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && sameElements(a, b);
  }
  return sameMembers(a as Record<string, unknown>, b as Record<string, unknown>);
}

/** A copy that shares no list or record with the original. */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) {
    return value.map((item: unknown) => deepCopy(item)) as T;
  }
  if (value === null || typeof value !== 'object') {
    return value;
  }
  const record = value as Record<string, unknown>;
  const copy: Record<string, unknown> = {};
  for (const member of Object.keys(record)) {
    if (member === '__proto__') {
      // A plain assignment would change the copy's prototype instead of adding the member.
      Object.defineProperty(copy, member, { value: deepCopy(record[member]), enumerable: true, writable: true, configurable: true });
    } else {
      copy[member] = deepCopy(record[member]);
    }
  }
  return copy as T;
}

function sameElements(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) {
    return false;
  }
  for (let i = 0; i < a.length; i++) {
    if (!deepEqual(a[i], b[i])) {
      return false;
    }
  }
  return true;
}

function sameMembers(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const members = Object.keys(a);
  if (members.length !== Object.keys(b).length) {
    return false;
  }
  for (const member of members) {
    if (!Object.hasOwn(b, member) || !deepEqual(a[member], b[member])) {
      return false;
    }
  }
  return true;
}
