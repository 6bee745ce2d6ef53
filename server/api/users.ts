import { sameSecret } from '../data/secrets.ts';
import { sessionToken } from './access.ts';
import { ApiError, ErrorCode } from './api-error.ts';
import { ok, type ApiRequest, type Answer, type Route } from './route.ts';

function login({ query, store }: ApiRequest): Answer {
  const account = store.accountByName(query.get('username') ?? '');
  // The password is compared even for an unknown user, so both take the same time.
  const passwordMatches = sameSecret(query.get('password') ?? '', account?.password ?? '');
  if (!account || !passwordMatches) {
    throw new ApiError(401, ErrorCode.invalidData);
  }
  if (!account.active) {
    throw new ApiError(403, ErrorCode.userInactive);
  }
  return ok({ Token: { token: store.sessions.issue(account.id), userid: account.id } });
}

function logout({ headers, store }: ApiRequest): Answer {
  const token = sessionToken(headers);
  if (token === undefined || !store.sessions.end(token)) {
    throw new ApiError(401, ErrorCode.tokenNotExists);
  }
  return ok({ success: true });
}

export const userRoutes: Route[] = [
  { method: 'GET', path: 'users/login', handle: login },
  { method: 'GET', path: 'users/logout', handle: logout },
];
