import type { IncomingHttpHeaders } from 'node:http';

import type { Account, CarEntry } from '../data/records.ts';
import { ApiError, ErrorCode } from './api-error.ts';
import type { ApiRequest } from './route.ts';

const AUTHORIZATION = /^authorization (.+)$/i;
const GUEST_MARKER = 'guest';

/** The session token of the `Authorization` header ("authorization " and the token); the guest marker is none. */
export function sessionToken(headers: IncomingHttpHeaders): string | undefined {
  const token = AUTHORIZATION.exec(headers.authorization ?? '')?.[1]?.trim();
  return token === undefined || token === '' || token === GUEST_MARKER ? undefined : token;
}

export function requireAccount({ headers, store }: ApiRequest): Account {
  const token = sessionToken(headers);
  const session = token === undefined ? undefined : store.sessions.check(token);
  const account = session && store.account(session.subject);
  if (!session || !account) {
    throw new ApiError(401, ErrorCode.tokenNotExists);
  }
  if (session.expired) {
    throw new ApiError(401, ErrorCode.tokenExpired);
  }
  if (!account.active) {
    throw new ApiError(403, ErrorCode.userInactive);
  }
  return account;
}

/** The car of the path's `deviceId`, which must belong to the session's account. */
export function requireOwnCar(request: ApiRequest): CarEntry {
  const account = requireAccount(request);
  const id = request.params['deviceId'] ?? '';
  const car = account.cars.some((own) => String(own) === id) ? request.store.car(id) : undefined;
  if (!car) {
    throw new ApiError(404, ErrorCode.notFound);
  }
  return car;
}

/** The car of the path's `deviceId`, reached with its access key instead of a session. */
export function requireCarByKey(request: ApiRequest, key: string): CarEntry {
  const id = request.params['deviceId'] ?? '';
  const grant = request.store.carKeys.check(key);
  if (!grant) {
    throw new ApiError(401, ErrorCode.deviceTokenNotExists);
  }
  const car = String(grant.subject) === id ? request.store.car(id) : undefined;
  if (!car) {
    throw new ApiError(403, ErrorCode.invalidDeviceData);
  }
  if (grant.expired) {
    throw new ApiError(401, ErrorCode.deviceTokenExpired);
  }
  return car;
}
