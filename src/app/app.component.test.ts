import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import type { AlertButton } from '@ionic/core/components';
import { signal } from '@angular/core';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { NEVER, Subject, of, throwError } from 'rxjs';

import { CarsPage } from '../pages/cars/cars.page';
import { LoginPage } from '../pages/login/login.page';
import { AppPlatform } from '../platform/app-platform';
import { KeyValueStore } from '../platform/key-value-store.port';
import { QUICK_ACTIONS } from '../platform/quick-actions.port';
import { FixedPhoneBuild, PhoneBuildPort } from '../platform/phone-build.port';
import { SplashScreenPort } from '../platform/splash-screen.port';
import { StatusBarPort } from '../platform/status-bar.port';
import { AnalyticsService, USAGE_STATISTICS_KEY } from '../services/analytics.service';
import { CustomHttpHandlerService, InterceptorEvent } from '../services/customhttphandler.service';
import { DeviceApiService } from '../services/device.api.service';
import { DeviceLocalService } from '../services/device.local.service';
import { NetworkSerice } from '../services/network.service';
import { NoticeService } from '../services/notice.service';
import { RootNavService } from '../services/root-nav.service';
import { SMS_SENDING_KEY } from '../services/sms-sending.service';
import { UserApiService } from '../services/user.api.service';
import { FakePlatform, FakeSplashScreen, FakeStatusBar } from '../testing/fake-bridge';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { Recorder } from '../testing/recorder';
import { Tessaro, chosenLanguage } from './app.component';
import { provideIonicWithoutRouter } from './ionic.providers';

interface Options {
  stored?: Record<string, unknown>;
  platformName?: string;
  catalogueFails?: boolean;
  cataloguePending?: boolean;
  storeFails?: boolean;
  /** Keeps the start-up chain waiting for the platform, for the tests of the menu and the alerts. */
  holdStart?: boolean;
  currentLang?: string | null;
  token?: string | null;
  serverLogoutFails?: boolean;
  activePage?: unknown;
}

const pageName = (page: unknown) => (page === CarsPage ? 'CarsPage' : page === LoginPage ? 'LoginPage' : '?');

function start(options: Options = {}) {
  const steps: string[] = [];
  const recorder = new Recorder();
  const store = new FakeKeyValueStore(options.stored);
  store.failReads = options.storeFails ?? false;
  const originalGet = store.get.bind(store);
  store.get = (key: string) => {
    steps.push(`read ${key}`);
    return originalGet(key);
  };
  const originalSet = store.set.bind(store);
  store.set = (key: string, value: unknown) => {
    recorder.calls.push(['set', key, value]);
    return originalSet(key, value);
  };
  const handler = new CustomHttpHandlerService(store);
  handler.token = options.token;
  const originalUnset = handler.unsetToken.bind(handler);
  handler.unsetToken = () => {
    recorder.calls.push(['unsetToken']);
    return originalUnset();
  };
  const local = new DeviceLocalService(store, {} as DeviceApiService, {} as NetworkSerice);
  const originalRemove = local.removeLocalDevices.bind(local);
  local.removeLocalDevices = () => {
    recorder.calls.push(['removeLocalDevices']);
    return originalRemove();
  };
  const statusBar = new FakeStatusBar();
  const splash = new FakeSplashScreen();
  const platform = new FakePlatform(true, options.platformName ?? 'android');
  if (options.holdStart) {
    platform.readyResult = new Promise<void>(() => undefined);
  }
  const originalReady = platform.ready.bind(platform);
  platform.ready = () => {
    steps.push('ready');
    return originalReady();
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: AppPlatform, useValue: platform },
      { provide: KeyValueStore, useValue: store },
      { provide: CustomHttpHandlerService, useValue: handler },
      { provide: StatusBarPort, useValue: statusBar },
      { provide: SplashScreenPort, useValue: splash },
      { provide: DeviceLocalService, useValue: local },
      {
        provide: TranslateService,
        useValue: {
          setFallbackLang: (lang: string) => steps.push(`fallback ${lang}`),
          getCurrentLang: () => options.currentLang ?? null,
          onLangChange: new Subject<{ lang: string }>(),
          use: (lang: string) => {
            steps.push(`use ${lang}`);
            if (options.cataloguePending) {
              return NEVER;
            }
            return options.catalogueFails ? throwError(() => new Error('catalogue missing')) : of({});
          },
        },
      },
      { provide: AnalyticsService, useValue: { ...recorder.analytics(), init: async () => void steps.push('analytics') } },
      { provide: NetworkSerice, useValue: { init: async () => void steps.push('network') } },
      { provide: NoticeService, useValue: recorder.notice() },
      {
        provide: UserApiService,
        useValue: {
          logoutUser: async () => {
            recorder.calls.push(['logoutUser', handler.token]);
            if (options.serverLogoutFails) {
              throw new Error('logout refused');
            }
          },
        },
      },
      {
        provide: RootNavService,
        useValue: {
          attach: () => undefined,
          setRoot: async (page: unknown) => {
            steps.push(`root ${pageName(page)}`);
            recorder.calls.push(['setRoot', pageName(page)]);
          },
          activePage: async () => options.activePage,
          removeBelowTop: async () => void recorder.calls.push(['removeBelowTop']),
        },
      },
    ],
  });
  const errors: unknown[][] = [];
  const lines: unknown[][] = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args));
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(args);
    lines.push(args);
  });
  const root = TestBed.runInInjectionContext(() => new Tessaro());
  // What the side menu hands over once it has been made.
  root.attachMenu({ close: async () => recorder.calls.push(['closeMenu']) > 0 });
  /** Lets the 500 ms pass and the chain run to its end (the pages load beside it). */
  const finish = async () => {
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(splash.hidden || errors.length > 0).toBe(true));
  };
  return { root, steps, statusBar, splash, errors, lines, handler, store, recorder, finish };
}

describe('Tessaro start-up', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it('runs its steps in order and shows the car list for a stored token', async () => {
    const { root, steps, statusBar, splash, finish } = start({ stored: { lang: 'en', id_token: 'T' } });
    expect(root.is_login()).toBe(false);
    await finish();
    expect(steps).toEqual(['fallback hu', 'ready', 'analytics', 'read lang', 'use en', 'network', 'read id_token', 'root CarsPage']);
    expect(statusBar.calls).toEqual(['overlay', 'color #010101', 'style light-content']);
    expect(splash.hidden).toBe(true);
  });

  it('waits 500 ms after the platform is ready before it goes on', async () => {
    const { steps } = start();
    await vi.advanceTimersByTimeAsync(499);
    expect(steps).toEqual(['fallback hu', 'ready']);
    await vi.advanceTimersByTimeAsync(1);
    expect(steps).toContain('analytics');
  });

  it.each([
    [{}, 'use hu', 'root LoginPage'],
    [{ id_token: 'guest' }, 'use hu', 'root CarsPage'],
    [{ lang: '' }, 'use hu', 'root LoginPage'],
    [{ lang: 'de', id_token: 'T' }, 'use hu', 'root CarsPage'],
  ])('with %j stored: %s, %s', async (stored, language, rootPage) => {
    const { steps, finish } = start({ stored });
    await finish();
    expect(steps).toContain(language);
    expect(steps.at(-1)).toBe(rootPage);
  });

  it('sets no status bar colour off Android', async () => {
    const { statusBar, finish } = start({ platformName: 'ios' });
    await finish();
    expect(statusBar.calls).toEqual(['overlay', 'style light-content']);
  });

  it.each([
    ['the catalogue cannot be loaded', { catalogueFails: true }, ['fallback hu', 'ready', 'analytics', 'read lang', 'use hu']],
    ['the store cannot be read', { storeFails: true }, ['fallback hu', 'ready', 'analytics', 'read lang']],
  ])('stays on the entry page when %s, with the splash screen gone', async (_case, options, expectedSteps) => {
    const { steps, statusBar, splash, errors, finish } = start(options);
    await finish();
    expect(steps).toEqual(expectedSteps);
    expect(statusBar.calls).toEqual([]);
    expect(splash.hidden).toBe(true);
    expect(errors.map((line) => line[0])).toContain('AppComponent::initialization failed:');
  });

  it('listens to server errors from its creation on', () => {
    const { root, handler } = start();
    const seen: InterceptorEvent[] = [];
    root.onInterceptorMessage = (event) => void seen.push(event);
    const event: InterceptorEvent = { response: new HttpErrorResponse({ status: 401, url: '/x' }), message: '{}' };
    (handler.event as Subject<InterceptorEvent>).next(event);
    expect(seen).toEqual([event]);
  });
});

describe('chosenLanguage', () => {
  it.each([
    ['en', 'en'],
    ['hu', 'hu'],
    [null, 'hu'],
    ['', 'hu'],
    [42, 'hu'],
  ])('stored %j gives %j', (stored, expected) => {
    expect(chosenLanguage(stored)).toBe(expected);
  });
});

describe('Tessaro side menu', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it.each([
    ['hu', 'en', 'EN'],
    ['en', 'hu', 'HU'],
    [null, 'en', 'EN'],
  ])('switches from %j to %s, stores it and then shows its toast', async (current, target, suffix) => {
    const { root, steps, store, recorder } = start({ holdStart: true, currentLang: current });
    await root.switchLanguage();
    expect(steps).toContain(`use ${target}`);
    expect(recorder.calls).toEqual([
      ['gae', 'language', 'switch', target, 1],
      ['set', 'lang', target],
      ['toast', `GENERIC.TOAST.LANGUAGE_SWITCHED_TO_${suffix}`],
    ]);
    expect(store.entries.get('lang')).toBe(target);
  });

  it.each([
    ['fails to load', { catalogueFails: true }],
    ['is still loading', { cataloguePending: true }],
  ])('stores the language and shows the toast while its catalogue %s', async (_case, catalogue) => {
    const { root, store, recorder } = start({ holdStart: true, currentLang: 'hu', ...catalogue });
    await root.switchLanguage();
    expect(store.entries.get('lang')).toBe('en');
    expect(recorder.of('toast')).toEqual([['toast', 'GENERIC.TOAST.LANGUAGE_SWITCHED_TO_EN']]);
  });

  it('shows no toast when the language cannot be stored', async () => {
    const { root, store, recorder, errors } = start({ holdStart: true, currentLang: 'hu' });
    store.failWrites = true;
    await root.switchLanguage();
    expect(recorder.of('toast')).toEqual([]);
    expect(errors.map((line) => line[0])).toContain('AppComponent::switchLanguage::Store failed::');
  });

  it('asks before logging out: Cancel does nothing, OK starts the logout', () => {
    const { root, recorder } = start({ holdStart: true });
    const logout = vi.spyOn(root, 'logout').mockResolvedValue();
    root.logoutClicked();
    const [[, question]] = recorder.of('alert') as [[string, { buttons: AlertButton[] }]];
    expect(question).toMatchObject({ header: 'GENERIC.ALERT', subHeader: 'GENERIC.SURE_LOGOUT' });
    const [cancel, ok] = question.buttons;
    expect(cancel).toEqual({ text: 'GENERIC.CANCEL', role: 'cancel' });
    expect(ok.text).toBe('GENERIC.OK');
    expect(logout).not.toHaveBeenCalled();
    void ok.handler?.(undefined);
    expect(logout).toHaveBeenCalledTimes(1);
  });
});

describe('Tessaro logout', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  const TOKEN = 'SESSION-TOKEN-1';
  const CARS = '[{"id":9,"plate":"SUZ-900","device_token":"DT-9","is_local":true}]';
  const success = [
    ['removeBelowTop'],
    ['removeLocalDevices'],
    ['gae', 'logout', 'success', '', 1],
    ['closeMenu'],
    ['setRoot', 'LoginPage'],
  ];
  const failure = [
    ['gae', 'error', 'logout', '{"name":"Error","message":"logout refused"}', 1],
    ['toast', 'GENERIC.TOAST.USER_LOGOUT_ERROR'],
  ];
  const after = [['closeMenu'], ['setRoot', 'LoginPage']];

  it.each([
    ['an account', TOKEN, TOKEN, false, [['logoutUser', TOKEN], ['unsetToken'], ...success], undefined, undefined],
    [
      'an account refused by the server',
      TOKEN,
      TOKEN,
      true,
      [['logoutUser', TOKEN], ...failure, ['unsetToken'], ...after],
      undefined,
      CARS,
    ],
    ['a fresh guest', 'guest', 'guest', false, success, 'guest', undefined],
    ['a restored guest', undefined, 'guest', false, [['logoutUser', undefined], ['unsetToken'], ...success], undefined, undefined],
    ['a restored guest refused by the server', undefined, 'guest', true, [['logoutUser', undefined], ...failure, ...after], 'guest', CARS],
  ])('%s', async (_case, token, stored, serverLogoutFails, calls, idTokenAfter, devicesAfter) => {
    const { root, store, recorder, handler, lines } = start({
      holdStart: true,
      token,
      serverLogoutFails,
      stored: {
        id_token: stored,
        devices: CARS,
        lang: 'en',
        device_pin_orders: { '9': [] },
        sms_history: '{"9":[{"code":"ON"}]}',
        [SMS_SENDING_KEY]: 'messages_app',
        [USAGE_STATISTICS_KEY]: false,
      },
    });
    await root.logout();
    // A token that the server refused to end is removed after the logout, without it waiting.
    await vi.waitFor(() =>
      expect([store.entries.get('id_token'), handler.token]).toEqual([idTokenAfter, idTokenAfter === undefined ? null : token]),
    );
    expect(recorder.calls).toEqual(calls);
    expect(store.entries.get('devices')).toBe(devicesAfter);
    expect(store.entries.get('lang')).toBe('en');
    expect(store.entries.get('device_pin_orders')).toEqual({ '9': [] });
    // The user's settings stay for the next user of the phone.
    expect(store.entries.get(SMS_SENDING_KEY)).toBe('messages_app');
    expect(store.entries.get(USAGE_STATISTICS_KEY)).toBe(false);
    // The sent commands go at every logout, refused by the server or not.
    expect(store.entries.has('sms_history')).toBe(false);
    expect(JSON.stringify(lines)).not.toContain(TOKEN);
  });

  it('never fails: a store that cannot remove the cars still ends on the login page', async () => {
    const { root, store, recorder } = start({ holdStart: true, token: 'guest', stored: { id_token: 'guest' } });
    store.failWrites = true;
    await expect(root.logout()).resolves.toBeUndefined();
    expect(recorder.calls).toEqual([
      ['removeBelowTop'],
      ['removeLocalDevices'],
      ['gae', 'error', 'logout', '{"name":"Error","message":"store removal failed"}', 1],
      ['toast', 'GENERIC.TOAST.USER_LOGOUT_ERROR'],
      ['unsetToken'],
      ...after,
    ]);
  });
});

describe('Tessaro server error alerts', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  const LIST_URL = 'http://server/kelvo_api.php?v1=/devices/list';
  const failureEvent = (message: string, url = LIST_URL, status = 401): InterceptorEvent => ({
    response: new HttpErrorResponse({ status, url, error: message }),
    message,
  });

  function shell(options: Options = {}) {
    const started = start({ holdStart: true, ...options });
    const logout = vi.spyOn(started.root, 'logout').mockResolvedValue();
    return { ...started, logout };
  }

  it.each([
    ['SERVER_ERROR_TOKEN_EXPIRED', 'GENERIC.TOAST.EXPIRED', true],
    ['SERVER_ERROR_INVALID_DATA', 'GENERIC.TOAST.LOGIN_ERROR', true],
    ['SERVER_ERROR_USER_INACTIVE', 'GENERIC.TOAST.INACTIVE', true],
    ['SERVER_ERROR_TOKEN_NOT_EXISTS', 'GENERIC.TOAST.TOKEN_MISSING', true],
    ['SOMETHING', 'GENERIC.DATA_ERROR', false],
    ['toString', 'GENERIC.DATA_ERROR', false],
    [undefined, 'GENERIC.DATA_ERROR', false],
  ])('code %j: the alert with %s, logout %s', async (code, message, logsOut) => {
    const body = JSON.stringify(code === undefined ? { other: 1 } : { error: code });
    const { root, recorder, logout } = shell();
    root.onInterceptorMessage(failureEvent(body));
    expect(recorder.calls).toEqual([
      ['gae', 'error', 401, JSON.stringify(body), 1],
      ['errorAlert', 'GENERIC.TOAST.REQUEST_ERROR', message],
    ]);
    // Only a session error asks which page is in front; every other answer is handled at once.
    await vi.waitFor(() => expect(logout).toHaveBeenCalledTimes(logsOut ? 1 : 0));
  });

  it.each(['null', '42', '"text"'])('a body of %s gets the data error alert and no logout', async (body) => {
    const { root, recorder, logout } = shell();
    root.onInterceptorMessage(failureEvent(body));
    expect(recorder.of('errorAlert')).toEqual([['errorAlert', 'GENERIC.TOAST.REQUEST_ERROR', 'GENERIC.DATA_ERROR']]);
    expect(logout).not.toHaveBeenCalled();
  });

  it('alerts a session error on the login page without logging out', async () => {
    const { root, recorder, logout, lines } = shell({ activePage: LoginPage });
    root.onInterceptorMessage(failureEvent('{"error":"SERVER_ERROR_INVALID_DATA"}'));
    await vi.waitFor(() => expect(lines.map(([line]) => line)).toContain('AppComponent::onInterceptorMessage::On the login page::'));
    expect(recorder.of('errorAlert')).toEqual([['errorAlert', 'GENERIC.TOAST.REQUEST_ERROR', 'GENERIC.TOAST.LOGIN_ERROR']]);
    expect(logout).not.toHaveBeenCalled();
  });

  it('logs out from a pushed page too', async () => {
    const { root, logout } = shell({ activePage: CarsPage });
    root.onInterceptorMessage(failureEvent('{"error":"SERVER_ERROR_TOKEN_EXPIRED"}'));
    await vi.waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
  });

  it.each([
    'http://server/kelvo_api.php?v1=/users/logout',
    'http://server/users/logout',
    'http://server/kelvo_api.php?v1=/devices/list&next=/logout',
  ])('ignores a failure of %s entirely', async (url) => {
    const { root, recorder, logout } = shell();
    root.onInterceptorMessage(failureEvent('{"error":"SERVER_ERROR_TOKEN_EXPIRED"}', url));
    expect(recorder.calls).toEqual([]);
    expect(logout).not.toHaveBeenCalled();
  });

  it('reports the status as received, before the interceptor marks it handled', async () => {
    const { handler, recorder, logout } = shell();
    const body = '{"error":"SERVER_ERROR_TOKEN_NOT_EXISTS"}';
    const answer = handler.interceptAfter(new HttpErrorResponse({ status: 401, url: LIST_URL, error: body }));
    expect(answer.status).toBe(999);
    expect(recorder.of('gae')).toEqual([['gae', 'error', 401, '"{\\"error\\":\\"SERVER_ERROR_TOKEN_NOT_EXISTS\\"}"', 1]]);
    await vi.waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
  });

  it('a body that does not parse: the alert without a message, no logout, a log line', async () => {
    const { root, recorder, logout, errors } = shell();
    root.onInterceptorMessage(failureEvent('<html>oops</html>', LIST_URL, 500));
    expect(recorder.calls).toEqual([
      ['gae', 'error', 500, '"<html>oops</html>"', 1],
      ['errorAlert', 'GENERIC.TOAST.REQUEST_ERROR'],
    ]);
    expect(logout).not.toHaveBeenCalled();
    expect(errors.map((line) => line[0])).toContain('AppComponent::onInterceptorMessage::Body not JSON::');
  });

  it('a session error outside the login page ends on it, token and added cars removed', async () => {
    const { root, handler, store, recorder } = start({
      holdStart: true,
      token: 'T',
      stored: { id_token: 'T', devices: '[]' },
      activePage: CarsPage,
    });
    root.onInterceptorMessage(failureEvent('{"error":"SERVER_ERROR_USER_INACTIVE"}'));
    await vi.waitFor(() => expect(recorder.calls.at(-1)).toEqual(['setRoot', 'LoginPage']));
    expect(handler.token).toBeNull();
    expect([...store.entries.keys()]).toEqual([]);
  });
});

describe('Tessaro drawn: the side menu made beside the start', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it('comes once the platform is ready, shut until the start has set its first page; then open to swipes and taps', async () => {
    const recorder = new Recorder();
    const platform = new FakePlatform(true, 'android');
    let ready!: () => void;
    platform.readyResult = new Promise<void>((resolve) => (ready = resolve));
    let networkUp!: () => void;
    const store = new FakeKeyValueStore({ id_token: 'guest' });
    // The quick actions' port is loaded during the wait; nothing is asked of it before the car list.
    const portLoads: string[] = [];
    const port = { set: () => portLoads.push('set'), chosen: () => portLoads.push('chosen') };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideIonicWithoutRouter(),
        { provide: QUICK_ACTIONS, useValue: async () => (portLoads.push('load'), port) },
        { provide: DeviceApiService, useValue: {} },
        { provide: AppPlatform, useValue: platform },
        { provide: KeyValueStore, useValue: store },
        { provide: CustomHttpHandlerService, useValue: new CustomHttpHandlerService(store) },
        { provide: StatusBarPort, useValue: new FakeStatusBar() },
        { provide: SplashScreenPort, useValue: new FakeSplashScreen() },
        { provide: DeviceLocalService, useValue: new DeviceLocalService(store, {} as DeviceApiService, {} as NetworkSerice) },
        { provide: AnalyticsService, useValue: { ...recorder.analytics(), reporting: signal(true), init: async () => undefined } },
        // The start waits here until the test lets it go on.
        { provide: NetworkSerice, useValue: { init: () => new Promise<void>((resolve) => (networkUp = resolve)) } },
        { provide: NoticeService, useValue: recorder.notice() },
        { provide: UserApiService, useValue: {} },
        { provide: PhoneBuildPort, useValue: new FixedPhoneBuild() },
        {
          provide: RootNavService,
          useValue: {
            attach: () => undefined,
            setRoot: async (page: unknown) => void recorder.calls.push(['setRoot', pageName(page)]),
            activePage: async () => undefined,
          },
        },
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(Tessaro);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const menu = () => element.querySelector<HTMLIonMenuElement>('ion-app ion-menu');
    await fixture.whenStable();
    expect(menu()).toBeNull();

    ready();
    await vi.waitFor(() => expect(menu()).not.toBeNull());
    expect(menu()!.disabled).toBe(true);
    await vi.waitFor(() => expect(portLoads).toEqual(['load']));
    await vi.waitFor(() => expect(networkUp).toBeTypeOf('function'), { timeout: 3000 });
    networkUp();
    await vi.waitFor(() => expect(recorder.of('setRoot')).toEqual([['setRoot', 'CarsPage']]));
    await vi.waitFor(() => expect(menu()!.disabled).toBe(false));
    expect(element.querySelectorAll('ion-menu')).toHaveLength(1);
    expect(portLoads).toEqual(['load']);
  });
});
