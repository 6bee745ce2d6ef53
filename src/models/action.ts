import { RecordId } from './json';

/** One sendable variant of a command. Unknown members travel along untouched. */
export interface Action {
  id?: RecordId;
  name?: string;
  default_name?: string;
  /** Command code written after the security PIN. */
  value?: string;
  /** When non-empty, written after the PIN instead of `value`. */
  sms?: string;
  /** Destination number of the SMS. */
  phone?: string;
  [member: string]: unknown;
}
