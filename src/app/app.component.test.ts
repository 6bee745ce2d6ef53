import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslateService } from '@ngx-translate/core';
import { Subject, of, throwError } from 'rxjs';

import { CarsPage } from '../pages/cars/cars.page';
import { LoginPage } from '../pages/login/login.page';
import { AppPlatform } from '../platform/app-platform';
import { KeyValueStore } from '../platform/key-value-store.port';
import { SplashScreenPort } from '../platform/splash-screen.port';
import { StatusBarPort } from '../platform/status-bar.port';
import { AnalyticsService } from '../services/analytics.service';
import { CustomHttpHandlerService, InterceptorEvent } from '../services/customhttphandler.service';
import { DeviceLocalService } from '../services/device.local.service';
import { NetworkSerice } from '../services/network.service';
import { RootNavService } from '../services/root-nav.service';
import { FakePlatform, FakeSplashScreen, FakeStatusBar } from '../testing/fake-bridge';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { Tessaro, chosenLanguage } from './app.component';

interface Options {
  stored?: Record<string, unknown>;
  platformName?: string;
  catalogueFails?: boolean;
  storeFails?: boolean;
}

function start(options: Options = {}) {
  const steps: string[] = [];
  const store = new FakeKeyValueStore(options.stored);
  store.failReads = options.storeFails ?? false;
  const originalGet = store.get.bind(store);
  store.get = (key: string) => {
    steps.push(`read ${key}`);
    return originalGet(key);
  };
  const handler = new CustomHttpHandlerService(store);
  const statusBar = new FakeStatusBar();
  const splash = new FakeSplashScreen();
  const platform = new FakePlatform(true, options.platformName ?? 'android');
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
      { provide: MenuController, useValue: { close: async () => true } },
      { provide: DeviceLocalService, useValue: { devices: [] } },
      {
        provide: TranslateService,
        useValue: {
          setFallbackLang: (lang: string) => steps.push(`fallback ${lang}`),
          use: (lang: string) => {
            steps.push(`use ${lang}`);
            return options.catalogueFails ? throwError(() => new Error('catalogue missing')) : of({});
          },
        },
      },
      { provide: AnalyticsService, useValue: { init: async () => void steps.push('analytics') } },
      { provide: NetworkSerice, useValue: { init: async () => void steps.push('network') } },
      {
        provide: RootNavService,
        useValue: {
          attach: () => undefined,
          setRoot: async (page: unknown) => void steps.push(`root ${page === CarsPage ? 'CarsPage' : page === LoginPage ? 'LoginPage' : '?'}`),
          activePage: async () => undefined,
        },
      },
    ],
  });
  const errors: unknown[][] = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
  const root = TestBed.runInInjectionContext(() => new Tessaro());
  /** Lets the 500 ms pass and the chain run to its end (the pages load beside it). */
  const finish = async () => {
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(splash.hidden || errors.length > 0).toBe(true));
  };
  return { root, steps, statusBar, splash, errors, handler, finish };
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
    expect(root.is_login).toBe(false);
    await finish();
    expect(steps).toEqual(['fallback hu', 'ready', 'analytics', 'read lang', 'use en', 'network', 'read id_token', 'root CarsPage']);
    expect(statusBar.calls).toEqual(['overlay', 'color #010101']);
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
    expect(statusBar.calls).toEqual(['overlay']);
  });

  it.each([
    ['the catalogue cannot be loaded', { catalogueFails: true }, ['fallback hu', 'ready', 'analytics', 'read lang', 'use hu']],
    ['the store cannot be read', { storeFails: true }, ['fallback hu', 'ready', 'analytics', 'read lang']],
  ])('stays on the entry page when %s', async (_case, options, expectedSteps) => {
    const { steps, statusBar, splash, errors, finish } = start(options);
    await finish();
    expect(steps).toEqual(expectedSteps);
    expect(statusBar.calls).toEqual([]);
    expect(splash.hidden).toBe(false);
    expect(errors.map((line) => line[0])).toContain('AppComponent::initialization failed:');
  });

  it('listens to server errors from its creation on', () => {
    const { root, handler } = start();
    const seen: InterceptorEvent[] = [];
    root.onInterceptorMessage = (event) => void seen.push(event);
    const event = { response: { status: 401, url: '/x' }, message: '{}' } as unknown as InterceptorEvent;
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
