/** Records as the app exchanges them: known members typed, any other member kept. */
export type Id = number | string;

export interface Action {
  id?: Id;
  name?: string;
  default_name?: string;
  value?: string;
  sms?: string;
  phone?: string;
  [member: string]: unknown;
}

export interface Pin {
  id?: Id;
  name?: string;
  default_name?: string;
  description?: string;
  is_active?: boolean;
  is_default?: boolean;
  is_custom?: boolean;
  actions?: Action[];
  [member: string]: unknown;
}

export interface Device {
  id: Id;
  name: string;
  phone: string;
  plate: string;
  pins: Pin[];
  [member: string]: unknown;
}

export interface Account {
  id: number;
  username: string;
  password: string;
  active: boolean;
  /** Ids of the account's cars, in the order the list answer gives them. */
  cars: Id[];
}

/** A car as the server keeps it: the record it answers with, and the PIN code that is never sent. */
export interface CarEntry {
  device: Device;
  pinCode?: string;
}

/** Ids match by their text form, so 7 and "7" are the same id. */
export function sameId(a: Id | undefined, b: Id): boolean {
  return a !== undefined && String(a) === String(b);
}
