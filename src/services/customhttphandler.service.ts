import { HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest, HttpResponse } from '@angular/common/http';
import { Observable, Subject, catchError, map, throwError } from 'rxjs';

import { HANDLED_STATUS, NO_ANSWER_STATUS, classifyFailureBody } from '../models/server-error';
import { GUEST_TOKEN, SessionState } from '../models/session';
import { KeyValueStore } from '../platform/key-value-store.port';
import { log } from '../util/log';

export const TOKEN_KEY = 'id_token';

const INTERCEPTED_STATUSES = new Set([400, 401, 402, 403, 404, 405, 500]);

/** One server error for the shell to report. */
export interface InterceptorEvent {
  response: HttpErrorResponse;
  message: string;
}

/** Who uses the app (session token or guest marker), and the app's one HTTP interceptor. */
export class CustomHttpHandlerService implements HttpInterceptor {
  token: string | null | undefined;
  /** Raised synchronously for each intercepted server error. */
  readonly event = new Subject<InterceptorEvent>();
  /** What `id_token` holds, as last read or written here. */
  private stored: string | null | undefined;

  constructor(private readonly store: KeyValueStore) {}

  async getToken(): Promise<string | null> {
    const stored = await this.store.get<string>(TOKEN_KEY);
    this.stored = stored;
    if (stored !== GUEST_TOKEN) {
      this.token = stored;
    }
    return stored;
  }

  async setToken(token: string): Promise<void> {
    this.token = token;
    await this.store.set(TOKEN_KEY, token);
    this.stored = token;
  }

  async unsetToken(): Promise<void> {
    await this.store.remove(TOKEN_KEY);
    this.stored = null;
    this.token = null;
  }

  isLogged(): boolean {
    return this.sessionState() === 'account';
  }

  /** A session token or the guest marker is held: this run logged in or entered as a guest. */
  holdsToken(): boolean {
    const state = this.sessionState();
    return state === 'account' || state === 'fresh_guest';
  }

  /** The one reading of `token` and the stored entry that says who uses the app. */
  sessionState(): SessionState {
    if (this.token === GUEST_TOKEN) {
      return 'fresh_guest';
    }
    if (this.token) {
      return 'account';
    }
    // Whatever else is stored (the marker, or a token that is no use) starts the app as a guest.
    return this.stored === null || this.stored === undefined ? 'logged_out' : 'restored_guest';
  }

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(this.interceptBefore(request)).pipe(
      map((answer) => (answer instanceof HttpResponse ? this.interceptAfter(answer) : answer)),
      catchError((failure: unknown) => throwError(() => this.interceptAfter(withoutAnswerMarked(failure)))),
    );
  }

  interceptBefore<T>(request: HttpRequest<T>): HttpRequest<T> {
    if (typeof this.token === 'string' && this.token !== '') {
      return request.clone({ setHeaders: { Authorization: `authorization ${this.token}` } });
    }
    return request;
  }

  interceptAfter<T>(answer: T): T {
    if (!(answer instanceof HttpErrorResponse) || !INTERCEPTED_STATUSES.has(answer.status)) {
      return answer;
    }
    const message = bodyText(answer);
    const { kind } = classifyFailureBody(message);
    if (kind === 'not_json' || kind === 'null' || kind === 'device_access') {
      return answer;
    }
    log('CustomHttpHandlerService::interceptAfter::Intercepted::', answer.status, answer.url);
    this.event.next({ response: answer, message });
    return withStatus(answer, HANDLED_STATUS) as T;
  }
}

export function bodyText(answer: HttpErrorResponse): string {
  const body: unknown = answer.error;
  if (typeof body === 'string') {
    return body;
  }
  if (body === null || body === undefined || (typeof ProgressEvent !== 'undefined' && body instanceof ProgressEvent)) {
    return '';
  }
  return JSON.stringify(body) ?? '';
}

function withoutAnswerMarked(failure: unknown): unknown {
  return failure instanceof HttpErrorResponse && failure.status === 0 ? withStatus(failure, NO_ANSWER_STATUS) : failure;
}

function withStatus(answer: HttpErrorResponse, status: number): HttpErrorResponse {
  return new HttpErrorResponse({
    error: answer.error,
    headers: answer.headers,
    status,
    statusText: answer.statusText,
    url: answer.url ?? undefined,
  });
}
