import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';

import { LoginResult } from '../models/login-result';
import { fetchData, fetchNothing, requireArgs, restUrl } from '../util/rest';
import { ConfigService } from './config.service';

const LOGOUT_RETRY_MS = 500;

/** Client of the server's user resource. */
@Injectable({ providedIn: 'root' })
export class UserApiService {
  private readonly http = inject(HttpClient);
  private readonly basePath = inject(ConfigService).BASEPATH;

  loginUser(username: string, password: string): Promise<LoginResult | undefined> {
    requireArgs('loginUser', { username, password });
    return fetchData<LoginResult>(this.http, {
      method: 'GET',
      url: restUrl(this.basePath, '/users/login', {}, { username, password }),
    });
  }

  /** Ends the session whose token travels in the Authorization header. */
  logoutUser(): Promise<void> {
    return fetchNothing(this.http, {
      method: 'GET',
      url: restUrl(this.basePath, '/users/logout'),
      retryDelayMs: LOGOUT_RETRY_MS,
    });
  }
}
