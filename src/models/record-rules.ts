import { Action } from './action';
import { RecordId, isNonEmptyText } from './json';
import { Pin } from './pin';

/** `name` when non-empty, else `default_name`. */
export function displayName(record: Pin | Action): string {
  return isNonEmptyText(record.name) ? record.name : (record.default_name ?? '');
}

/** Ids match by their text form, so 7 and "7" are the same id. */
export function sameId(a: RecordId | null | undefined, b: RecordId | null | undefined): boolean {
  if (a === undefined || a === null || b === undefined || b === null) {
    return false;
  }
  return String(a) === String(b);
}

/** Truth test of boolean members: true, non-zero numbers and non-empty texts are set. */
export function isSet(value: unknown): boolean {
  if (typeof value === 'boolean') {
    return value;
  }
  if (typeof value === 'number') {
    return value !== 0 && !Number.isNaN(value);
  }
  if (typeof value === 'string') {
    return value.length > 0;
  }
  return false;
}

/** A fresh record for a command being created. */
export function newPinTemplate(): Pin {
  return { default_name: 'Új pin', is_active: true, is_default: false, actions: [] };
}

/** A fresh record for an action being created. */
export function newActionTemplate(): Action {
  return {};
}
