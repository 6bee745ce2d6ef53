/** Error codes of the API's error body `{"error": CODE}`. */
export const ErrorCode = {
  tokenExpired: 'SERVER_ERROR_TOKEN_EXPIRED',
  invalidData: 'SERVER_ERROR_INVALID_DATA',
  userInactive: 'SERVER_ERROR_USER_INACTIVE',
  tokenNotExists: 'SERVER_ERROR_TOKEN_NOT_EXISTS',
  deviceTokenExpired: 'SERVER_ERROR_DEVICE_TOKEN_EXPIRED',
  invalidDeviceData: 'SERVER_ERROR_INVALID_DEVICE_DATA',
  deviceTokenNotExists: 'SERVER_ERROR_DEVICE_TOKEN_NOT_EXISTS',
  notFound: 'SERVER_ERROR_NOT_FOUND',
  badRequest: 'SERVER_ERROR_BAD_REQUEST',
  notAllowed: 'SERVER_ERROR_NOT_ALLOWED',
  internal: 'SERVER_ERROR_INTERNAL',
} as const;

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(`${status} ${code}`);
  }
}
