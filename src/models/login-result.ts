import { RecordId } from './json';

/** Answer of a successful login. */
export interface LoginResult {
  Token?: { token?: string; userid?: RecordId; [member: string]: unknown };
  [member: string]: unknown;
}
