/** Error codes the server puts under `error` of a failure body. */
export const ServerErrorCode = {
  TokenExpired: 'SERVER_ERROR_TOKEN_EXPIRED',
  InvalidData: 'SERVER_ERROR_INVALID_DATA',
  UserInactive: 'SERVER_ERROR_USER_INACTIVE',
  TokenNotExists: 'SERVER_ERROR_TOKEN_NOT_EXISTS',
  DeviceTokenExpired: 'SERVER_ERROR_DEVICE_TOKEN_EXPIRED',
  InvalidDeviceData: 'SERVER_ERROR_INVALID_DEVICE_DATA',
  DeviceTokenNotExists: 'SERVER_ERROR_DEVICE_TOKEN_NOT_EXISTS',
} as const;

/** A failure body of the server. */
export interface ServerErrorBody {
  error?: string;
  [member: string]: unknown;
}

/** Marks a failure the shell has already reported. */
export const HANDLED_STATUS = 999;
/** Status of a failure that got no HTTP answer at all. */
export const NO_ANSWER_STATUS = -1;

/** Car access failures: reported by the operation that failed, not by the shell. */
export const DEVICE_ACCESS_CODES = [
  ServerErrorCode.DeviceTokenExpired,
  ServerErrorCode.InvalidDeviceData,
  ServerErrorCode.DeviceTokenNotExists,
] as const;

/** Session failures: the shell alerts and logs out. */
export const SESSION_CODES = [
  ServerErrorCode.TokenExpired,
  ServerErrorCode.InvalidData,
  ServerErrorCode.UserInactive,
  ServerErrorCode.TokenNotExists,
] as const;

export type SessionCode = (typeof SESSION_CODES)[number];

/**
 * What a failure body says:
 * - `not_json`, `null`: not a body of the server's; passed to the operation as it came;
 * - `device_access`: a car access code, reported by the operation that failed;
 * - `session`: a session code, the shell alerts and logs out;
 * - `data`: any other code, or none (a body that is not an object included), the shell alerts.
 */
export type FailureBody =
  | { kind: 'not_json' | 'null' }
  | { kind: 'device_access'; code: string }
  | { kind: 'session'; code: SessionCode }
  | { kind: 'data'; code: unknown };

export function classifyFailureBody(text: string): FailureBody {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { kind: 'not_json' };
  }
  if (body === null) {
    return { kind: 'null' };
  }
  const code: unknown = typeof body === 'object' ? (body as ServerErrorBody).error : undefined;
  if (isOneOf(code, DEVICE_ACCESS_CODES)) {
    return { kind: 'device_access', code };
  }
  if (isOneOf(code, SESSION_CODES)) {
    return { kind: 'session', code };
  }
  return { kind: 'data', code };
}

function isOneOf<T extends string>(value: unknown, codes: readonly T[]): value is T {
  return (codes as readonly unknown[]).includes(value);
}
