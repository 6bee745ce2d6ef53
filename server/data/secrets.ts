import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export function newToken(): string {
  return randomBytes(24).toString('base64url');
}

/** Compares a given secret with a stored one in time that does not depend on where they differ. */
export function sameSecret(given: string, stored: string): boolean {
  return timingSafeEqual(digest(given), digest(stored));
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}
