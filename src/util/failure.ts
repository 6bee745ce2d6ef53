import { HANDLED_STATUS } from '../models/server-error';

/** The HTTP status a failure carries, if any. */
export function statusOf(failure: unknown): number | undefined {
  const status = (failure as { status?: unknown } | null | undefined)?.status;
  return typeof status === 'number' ? status : undefined;
}

/** True for a failure the shell has already reported to the user. */
export function isHandled(failure: unknown): boolean {
  return statusOf(failure) === HANDLED_STATUS;
}
