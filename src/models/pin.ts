import { Action } from './action';
import { RecordId } from './json';

/** A command assignment of one car. Unknown members travel along untouched. */
export interface Pin {
  id?: RecordId;
  name?: string;
  default_name?: string;
  description?: string;
  is_active?: unknown;
  is_default?: unknown;
  is_custom?: unknown;
  actions?: Action[];
  [member: string]: unknown;
}
