import { HttpClient, HttpErrorResponse, provideHttpClient, withInterceptorsFromDi, HTTP_INTERCEPTORS } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { CustomHttpHandlerServiceFactory, interceptorFactory } from '../app/app.module';
import { KeyValueStore } from '../platform/key-value-store.port';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { CustomHttpHandlerService, InterceptorEvent } from './customhttphandler.service';

function setUp(stored: Record<string, unknown> = {}) {
  const store = new FakeKeyValueStore(stored);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useValue: store },
      { provide: CustomHttpHandlerService, useFactory: CustomHttpHandlerServiceFactory, deps: [KeyValueStore] },
      { provide: HTTP_INTERCEPTORS, useFactory: interceptorFactory, deps: [CustomHttpHandlerService], multi: true },
    ],
  });
  const handler = TestBed.inject(CustomHttpHandlerService);
  const events: InterceptorEvent[] = [];
  const statusSeenBySubscriber: number[] = [];
  handler.event.subscribe((event) => {
    events.push(event);
    statusSeenBySubscriber.push(event.response.status);
  });
  return {
    store,
    handler,
    events,
    statusSeenBySubscriber,
    http: TestBed.inject(HttpClient),
    backend: TestBed.inject(HttpTestingController),
  };
}

/** Sends one request and answers it with a failure; gives the failure the caller receives. */
async function failWith(status: number, body: string) {
  const context = setUp();
  const result = firstValueFrom(context.http.get('/api?v1=/devices/list', { responseType: 'text' })).catch((failure: unknown) => failure);
  context.backend.expectOne('/api?v1=/devices/list').flush(body, { status, statusText: 'x' });
  return { ...context, failure: (await result) as HttpErrorResponse };
}

describe('CustomHttpHandlerService interceptor', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    // status, body, events raised, status the caller receives
    [401, '{"error":"SERVER_ERROR_TOKEN_EXPIRED"}', 1, 999],
    [401, '{"error":"SERVER_ERROR_DEVICE_TOKEN_EXPIRED"}', 0, 401],
    [401, '{"error":"SERVER_ERROR_INVALID_DEVICE_DATA"}', 0, 401],
    [404, '{"error":"SERVER_ERROR_DEVICE_TOKEN_NOT_EXISTS"}', 0, 404],
    [500, '<html><body>Internal error</body></html>', 0, 500],
    [403, '{}', 1, 999],
    [400, 'null', 0, 400],
    [402, '{"error":"SOMETHING_ELSE"}', 1, 999],
    [405, '[1,2]', 1, 999],
    [404, '"text"', 1, 999],
    [409, '{"error":"SERVER_ERROR_TOKEN_EXPIRED"}', 0, 409],
    [502, '{"error":"SERVER_ERROR_TOKEN_EXPIRED"}', 0, 502],
    [406, '{}', 0, 406],
  ])('a %i answer with body %s raises %i event(s) and reaches the caller as %i', async (status, body, eventCount, seen) => {
    const { failure, events, statusSeenBySubscriber } = await failWith(status, body);
    expect(events).toHaveLength(eventCount);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(failure.status).toBe(seen);
    expect(failure.error).toBe(body);
    if (eventCount) {
      expect(events[0].message).toBe(body);
      expect(statusSeenBySubscriber).toEqual([status]);
      expect(events[0].response.url).toBe('/api?v1=/devices/list');
    }
  });

  it('passes a successful answer on unchanged, even one that carries an error member', async () => {
    const { http, backend, events } = setUp();
    const result = firstValueFrom(http.get('/ok', { responseType: 'text' }));
    backend.expectOne('/ok').flush('{"error":"SERVER_ERROR_TOKEN_EXPIRED"}');
    expect(await result).toBe('{"error":"SERVER_ERROR_TOKEN_EXPIRED"}');
    expect(events).toHaveLength(0);
  });

  it('gives a failure without an HTTP answer the status -1', async () => {
    const { http, backend, events } = setUp();
    const result = firstValueFrom(http.get('/down')).then(
      () => undefined,
      (failure: HttpErrorResponse) => failure,
    );
    backend.expectOne('/down').error(new ProgressEvent('error'));
    expect((await result)?.status).toBe(-1);
    expect(events).toHaveLength(0);
  });
});

describe('CustomHttpHandlerService session', () => {
  afterEach(() => TestBed.resetTestingModule());

  async function headerSent(context: ReturnType<typeof setUp>): Promise<string | null> {
    const result = firstValueFrom(context.http.get('/any', { headers: { Authorization: 'old value' } }));
    const request = context.backend.expectOne('/any');
    const header = request.request.headers.get('Authorization');
    request.flush({});
    await result;
    return header;
  }

  it('an account: the token is sent and isLogged is true', async () => {
    const context = setUp({ id_token: 'abc123' });
    expect(context.handler.sessionState()).toBe('logged_out');
    expect(await context.handler.getToken()).toBe('abc123');
    expect(context.handler.isLogged()).toBe(true);
    expect(context.handler.sessionState()).toBe('account');
    expect(context.handler.holdsToken()).toBe(true);
    expect(await headerSent(context)).toBe('authorization abc123');
  });

  it('a fresh guest: the guest marker is sent, isLogged is false', async () => {
    const context = setUp();
    await context.handler.setToken('guest');
    expect(context.store.entries.get('id_token')).toBe('guest');
    expect(context.handler.isLogged()).toBe(false);
    expect(context.handler.sessionState()).toBe('fresh_guest');
    expect(context.handler.holdsToken()).toBe(true);
    expect(await headerSent(context)).toBe('authorization guest');
  });

  it('a restored guest: the marker is read but not held, so no header goes out', async () => {
    const context = setUp({ id_token: 'guest' });
    expect(await context.handler.getToken()).toBe('guest');
    expect(context.handler.token).toBeUndefined();
    expect(context.handler.isLogged()).toBe(false);
    expect(context.handler.sessionState()).toBe('restored_guest');
    expect(context.handler.holdsToken()).toBe(false);
    const result = firstValueFrom(context.http.get('/any'));
    const request = context.backend.expectOne('/any');
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush({});
    await result;
  });

  it('logged out: after unsetToken no header goes out and isLogged is false', async () => {
    const context = setUp({ id_token: 'abc123' });
    await context.handler.getToken();
    await context.handler.unsetToken();
    expect(context.store.entries.has('id_token')).toBe(false);
    expect(context.handler.isLogged()).toBe(false);
    expect(context.handler.sessionState()).toBe('logged_out');
    expect(context.handler.holdsToken()).toBe(false);
    expect(await headerSent(context)).toBe('old value');
  });

  it.each([
    // stored at start, the state after setToken
    ['guest', 'account'],
    ['guest', 'fresh_guest'],
    ['abc123', 'fresh_guest'],
  ])('stored %j: the session state follows setToken (%s) and unsetToken', async (stored, after) => {
    const context = setUp({ id_token: stored });
    await context.handler.getToken();
    await context.handler.setToken(after === 'account' ? 'tok' : 'guest');
    expect(context.handler.sessionState()).toBe(after);
    await context.handler.unsetToken();
    expect(context.handler.sessionState()).toBe('logged_out');
  });

  it('a stored text that is no usable token (empty) starts the app as a guest, with no header', async () => {
    const context = setUp({ id_token: '' });
    await context.handler.getToken();
    expect(context.handler.sessionState()).toBe('restored_guest');
    expect(await headerSent(context)).toBe('old value');
  });

  it('setToken takes effect at once; a failed write fails but keeps the new token', async () => {
    const context = setUp();
    context.store.failWrites = true;
    const written = context.handler.setToken('tok');
    expect(context.handler.token).toBe('tok');
    await expect(written).rejects.toThrow('store write failed');
    expect(context.handler.isLogged()).toBe(true);
  });

  it('unsetToken keeps the token when the removal fails', async () => {
    const context = setUp({ id_token: 'abc123' });
    await context.handler.getToken();
    context.store.failWrites = true;
    await expect(context.handler.unsetToken()).rejects.toThrow();
    expect(context.handler.token).toBe('abc123');
  });

  it('a failed read fails getToken and leaves the token as it was', async () => {
    const context = setUp();
    await context.handler.setToken('tok');
    context.store.failReads = true;
    await expect(context.handler.getToken()).rejects.toThrow('store read failed');
    expect(context.handler.token).toBe('tok');
  });
});
