import { RecordId } from './json';
import { Pin } from './pin';

/** A car. Unknown members travel along untouched. */
export interface Device {
  id?: RecordId;
  name?: string;
  /** Phone number of the car's unit. */
  phone?: string;
  plate?: string;
  pins?: Pin[];
  /** Access key of a car added by number and PIN code. */
  device_token?: string;
  /** Set on cars added on this phone. */
  is_local?: boolean;
  [member: string]: unknown;
}
