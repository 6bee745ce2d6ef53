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

/** Car access failures: reported by the operation that failed, not by the shell. */
export const DEVICE_ACCESS_CODES: readonly string[] = [
  ServerErrorCode.DeviceTokenExpired,
  ServerErrorCode.InvalidDeviceData,
  ServerErrorCode.DeviceTokenNotExists,
];

/** Session failures: the shell alerts and logs out. */
export const SESSION_CODES: readonly string[] = [
  ServerErrorCode.TokenExpired,
  ServerErrorCode.InvalidData,
  ServerErrorCode.UserInactive,
  ServerErrorCode.TokenNotExists,
];
