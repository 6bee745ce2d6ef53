import { redact } from './redact';

/**
 * The diagnostic log. `where` is "Class::method::Stage::"; data is redacted before it
 * reaches the console, so no line can carry a secret.
 */
export function log(where: string, ...data: unknown[]): void {
  console.log(where, ...data.map(redact));
}

/** A failure line, on the error channel. */
export function logError(where: string, ...data: unknown[]): void {
  console.error(where, ...data.map(redact));
}
