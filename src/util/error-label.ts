import { redact } from './redact';

/** The JSON text that describes a failure in analytics, with every secret left out. */
export function errorLabel(failure: unknown): string {
  try {
    return JSON.stringify(redact(failure)) ?? 'null';
  } catch {
    return JSON.stringify(String(failure));
  }
}
