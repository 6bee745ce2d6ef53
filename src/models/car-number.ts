import { Device } from './device';

/** A unit's phone number as compared: no blanks, dashes, dots or brackets, and "06…" read as "+36…". */
export function phoneKey(text: string): string {
  return text.replace(/[\s\-.()[\]]/g, '').replace(/^06/, '+36');
}

/** A plate as compared: no blanks, any case. */
export function plateKey(text: string): string {
  return text.replace(/\s/g, '').toUpperCase();
}

/** Whether the number typed to add a car names this car, by its unit's phone number or its plate. */
export function namesCar(typed: string, car: Device): boolean {
  return sameKey(phoneKey, typed, car.phone) || sameKey(plateKey, typed, car.plate);
}

function sameKey(key: (text: string) => string, typed: string, member: unknown): boolean {
  if (typeof member !== 'string') {
    return false;
  }
  const wanted = key(typed);
  return wanted !== '' && wanted === key(member);
}
