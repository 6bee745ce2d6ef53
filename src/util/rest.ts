import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';

import { NO_ANSWER_STATUS } from '../models/server-error';

/** Answers awaited at most by a retried request. */
export const MAX_ATTEMPTS = 4;

export interface RestRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers?: Readonly<Record<string, string>>;
  /** Sent byte for byte as it stands. */
  body?: string;
  /** Wait between attempts that got no answer; without it there is no retry. */
  retryDelayMs?: number;
}

/**
 * Base path + resource path + "&name=value" pairs in the given order. Placeholders such as
 * "{deviceId}" and the query values are query-encoded: the resource path is itself the value of `v1`.
 */
export function restUrl(
  base: string,
  path: string,
  placeholders: Readonly<Record<string, unknown>> = {},
  query: Readonly<Record<string, unknown>> = {},
): string {
  const resource = path.replace(/\{(\w+)\}/g, (_match, name: string) => {
    if (!Object.hasOwn(placeholders, name)) {
      throw new Error(`No value for {${name}} in ${path}`);
    }
    return encodeURIComponent(String(placeholders[name]));
  });
  const pairs = Object.entries(query).map(([name, value]) => `&${name}=${encodeURIComponent(String(value))}`);
  return base + resource + pairs.join('');
}

/** Throws for the first argument, in the given order, that is absent or null. */
export function requireArgs(operation: string, args: Readonly<Record<string, unknown>>): void {
  for (const [name, value] of Object.entries(args)) {
    if (value === undefined || value === null) {
      throw new Error(`Required parameter ${name} was null or undefined when calling ${operation}.`);
    }
  }
}

/** Sends the request and completes with the parsed body, or with undefined for 204 (and for a retry given up). */
export function fetchData<T>(http: HttpClient, request: RestRequest): Promise<T | undefined> {
  return send(http, request).then((answer) => (answer === undefined ? undefined : parseBody<T>(answer)));
}

/** Sends the request and completes with undefined after any success; the body is never read. */
export function fetchNothing(http: HttpClient, request: RestRequest): Promise<void> {
  return send(http, request).then(() => undefined);
}

/** Undefined for 204, else the body as JSON; a body that does not parse throws the SyntaxError. */
export function parseBody<T>(answer: HttpResponse<string>): T | undefined {
  return answer.status === 204 ? undefined : (JSON.parse(answer.body ?? '') as T);
}

/**
 * Runs `attempt` until it succeeds or fails with anything but "no answer" (-1), waiting `delayMs`
 * after each -1; after the last allowed -1 it waits once more and completes with undefined.
 */
export async function sendWithRetry<T>(attempt: () => Promise<T>, delayMs: number): Promise<T | undefined> {
  for (let count = 1; ; count++) {
    try {
      return await attempt();
    } catch (failure) {
      if (!(failure instanceof HttpErrorResponse) || failure.status !== NO_ANSWER_STATUS) {
        throw failure;
      }
    }
    await new Promise<void>((resolve) => setTimeout(resolve, delayMs));
    if (count === MAX_ATTEMPTS) {
      return undefined;
    }
  }
}

function send(http: HttpClient, request: RestRequest): Promise<HttpResponse<string> | undefined> {
  const attempt = () =>
    firstValueFrom(
      http.request(request.method, request.url, {
        headers: new HttpHeaders({ ...request.headers }),
        body: request.body ?? null,
        observe: 'response',
        responseType: 'text',
      }),
    );
  return request.retryDelayMs === undefined ? attempt() : sendWithRetry(attempt, request.retryDelayMs);
}
