import { HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest, HttpResponse } from '@angular/common/http';
import { Observable, Subject, catchError, map, throwError } from 'rxjs';

import { DEVICE_ACCESS_CODES } from '../models/server-error';
import { KeyValueStore } from '../platform/key-value-store.port';
import { log } from '../util/log';

/** Marks a failure the shell has already reported. */
export const HANDLED_STATUS = 999;
/** Status of a failure that got no HTTP answer at all. */
export const NO_ANSWER_STATUS = -1;
export const GUEST_TOKEN = 'guest';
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

  constructor(private readonly store: KeyValueStore) {}

  async getToken(): Promise<string | null> {
    const stored = await this.store.get<string>(TOKEN_KEY);
    if (stored !== GUEST_TOKEN) {
      this.token = stored;
    }
    return stored;
  }

  async setToken(token: string): Promise<void> {
    this.token = token;
    await this.store.set(TOKEN_KEY, token);
  }

  async unsetToken(): Promise<void> {
    await this.store.remove(TOKEN_KEY);
    this.token = null;
  }

  isLogged(): boolean {
    return !!this.token && this.token !== GUEST_TOKEN;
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
    const code = errorCodeOf(message);
    if (code === undefined || (typeof code === 'string' && DEVICE_ACCESS_CODES.includes(code))) {
      return answer;
    }
    log('CustomHttpHandlerService::interceptAfter::Intercepted::', answer.status, answer.url);
    this.event.next({ response: answer, message });
    return withStatus(answer, HANDLED_STATUS) as T;
  }
}

/** The error code of a failure body; undefined when the body is not JSON or is null. */
function errorCodeOf(body: string): unknown {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (parsed === null) {
    return undefined;
  }
  return typeof parsed === 'object' ? ((parsed as { error?: unknown }).error ?? null) : null;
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
