import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { Device } from '../../models/device';
import { sameId } from '../../models/record-rules';
import { AnalyticsService } from '../../services/analytics.service';
import { CustomHttpHandlerService } from '../../services/customhttphandler.service';
import { DeviceApiService } from '../../services/device.api.service';
import { DeviceLocalService } from '../../services/device.local.service';
import { NetworkSerice } from '../../services/network.service';
import { NoticeService } from '../../services/notice.service';
import { QuickActionsService } from '../../services/quick-actions.service';
import { RootNavService } from '../../services/root-nav.service';
import { onScreen } from '../../testing/ionic-drawn';
import { Recorder } from '../../testing/recorder';
import { CarsPage } from './cars.page';

const OWN: Device[] = [
  { id: 1, name: 'Családi Škoda', phone: '+36301234567', plate: 'ABC-123' },
  { id: 2, name: 'Céges', phone: '+36301230000', plate: 'CEG-001' },
];

interface Options {
  logged?: boolean;
  offline?: boolean;
  list?: () => Promise<Device[] | undefined>;
  pinOrders?: () => Promise<void>;
  localDevices?: () => Promise<Device[]>;
  find?: () => Promise<Device | undefined>;
  mirrored?: () => Promise<unknown>;
  added?: Device[];
  /** The page is drawn from its template. */
  drawn?: boolean;
}

function setUp(options: Options = {}) {
  const recorder = new Recorder();
  const handed: Device[][] = [];
  const deviceApi = {
    list: vi.fn(options.list ?? (async () => structuredClone(OWN))),
    findDeviceByPlate: vi.fn(options.find ?? (async () => ({ id: 9, name: 'Bérelt', plate: 'SUZ-900', device_token: 'DT' }))),
    storedDevices: vi.fn(options.mirrored ?? (async () => undefined)),
    set devices(list: Device[]) {
      handed.push(list);
    },
  } satisfies Partial<DeviceApiService>;
  const added: Device[] = options.added ?? [];
  const local = {
    devices: added,
    getPinOrders: vi.fn(options.pinOrders ?? (async () => void recorder.calls.push(['getPinOrders']))),
    getLocalDevices: vi.fn(options.localDevices ?? (async (): Promise<Device[]> => added)),
    holds: vi.fn(async (id: Device['id']) => added.some((car) => sameId(car.id, id))),
    addLocalDevice: vi.fn(async (car: Device) => {
      recorder.calls.push(['addLocalDevice', { ...car }]);
      added.push(car);
    }),
  } satisfies Partial<DeviceLocalService>;
  const quickActions: [string, object][] = [];
  TestBed.configureTestingModule({
    providers: [
      ...(options.drawn ? [provideTranslateService()] : []),
      { provide: AnalyticsService, useValue: recorder.analytics() },
      { provide: NoticeService, useValue: recorder.notice() },
      { provide: RootNavService, useValue: recorder.rootNav() },
      { provide: CustomHttpHandlerService, useValue: { isLogged: () => options.logged ?? true } },
      { provide: DeviceApiService, useValue: deviceApi },
      { provide: DeviceLocalService, useValue: local },
      { provide: NetworkSerice, useValue: { is_offline: new BehaviorSubject(options.offline ?? false) } },
      {
        provide: QuickActionsService,
        useValue: {
          carListShown: (page: object) => quickActions.push(['shown', page]),
          carListGone: (page: object) => quickActions.push(['gone', page]),
        } satisfies Partial<QuickActionsService>,
      },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const page = TestBed.runInInjectionContext(() => new CarsPage());
  return { page, recorder, handed, deviceApi, local, quickActions };
}

/** The page drawn from its template, with the texts as catalogue keys. */
async function render(options: Options = {}) {
  const made = setUp({ ...options, drawn: true });
  const fixture = TestBed.createComponent(CarsPage);
  return { ...made, page: fixture.componentInstance, ...(await onScreen(fixture)) };
}

const serverError = (status: number) => new HttpErrorResponse({ status, url: '/kelvo_api.php?v1=/devices/list', error: '<html>' });

describe('CarsPage list load', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('online and logged in: the server list becomes the own cars and is handed to the mirror itself', async () => {
    const { page, handed, recorder, local } = setUp();
    await page.ionViewDidEnter();
    expect(page.first_load()).toBe(true);
    expect(page.cars().map((car) => car.name)).toEqual(['Családi Škoda', 'Céges']);
    expect(handed).toEqual([page.cars()]);
    expect(handed[0]).toBe(page.cars());
    expect(local.getLocalDevices).toHaveBeenCalledOnce();
    expect(recorder.calls.map((call) => call[0])).toEqual(['gaw', 'loading', 'getPinOrders', 'loading closed']);
  });

  it('a guest: no request, the own list stays empty, the added cars load', async () => {
    const { page, deviceApi, handed, local } = setUp({ logged: false });
    await page.loadDevices();
    expect(deviceApi.list).not.toHaveBeenCalled();
    expect(handed).toEqual([[]]);
    expect(local.getLocalDevices).toHaveBeenCalledOnce();
  });

  it.each([
    ['an empty list', async () => []],
    ['no value (204 or retries used up)', async () => undefined],
  ])('%s keeps the own cars already shown', async (_case, list) => {
    const { page, local } = setUp({ list });
    page.cars.set(OWN);
    await page.loadDevices();
    expect(page.cars()).toBe(OWN);
    expect(local.getLocalDevices).toHaveBeenCalledOnce();
  });

  it.each([
    ['[null]', [null], []],
    ['a text and a number', ['x', 5], []],
    ['records among others', [null, { id: 1, name: 5, pins: 'x' }, [], { id: 2 }], [{ id: 1, name: 5, pins: 'x' }, { id: 2 }]],
  ])('a list answer of %s: only its records are own cars, as they came', async (_case, answer, expected) => {
    const { page, handed, local } = setUp({ list: async () => answer as Device[] });
    page.cars.set(OWN);
    await page.loadDevices();
    expect(page.cars()).toEqual(expected.length ? expected : OWN);
    expect(handed).toEqual([page.cars()]);
    expect(local.getLocalDevices).toHaveBeenCalledOnce();
  });

  it('offline and logged in: the mirrored list, no request', async () => {
    const { page, deviceApi } = setUp({ offline: true, mirrored: async () => structuredClone(OWN) });
    await page.loadDevices();
    expect(deviceApi.list).not.toHaveBeenCalled();
    expect(deviceApi.storedDevices).toHaveBeenCalledOnce();
    expect(page.cars()).toEqual(OWN);
  });

  it('offline with nothing mirrored: the own list stays empty and the load goes on', async () => {
    const { page, local, recorder } = setUp({ offline: true });
    await page.loadDevices();
    expect(page.cars()).toEqual([]);
    expect(local.getLocalDevices).toHaveBeenCalledOnce();
    expect(recorder.of('errorAlert')).toEqual([]);
  });

  it.each([
    ['the server list fails', { list: () => Promise.reject(serverError(500)) }, false],
    ['the mirrored list cannot be read', { offline: true, mirrored: () => Promise.reject(new SyntaxError('bad JSON')) }, false],
    ['the command order cannot be read', { pinOrders: () => Promise.reject(new Error('store read failed')) }, true],
    ['the stored added cars cannot be read', { localDevices: () => Promise.reject(new SyntaxError('bad JSON')) }, true],
  ])('%s: retry state, the "list_devices" event and the list alert after the overlay closed', async (_case, options, ownCarsUpdated) => {
    const { page, recorder, handed } = setUp(options as Options);
    await page.ionViewDidEnter();
    expect(page.first_load()).toBe(true);
    expect(page.load_in_error()).toBe(true);
    expect(handed.length > 0).toBe(ownCarsUpdated);
    const kinds = recorder.calls.map((call) => call[0]);
    expect(kinds.indexOf('loading closed')).toBeLessThan(kinds.indexOf('errorAlert'));
    expect(recorder.of('gae').map((call) => call.slice(1, 3))).toEqual([['error', 'list_devices']]);
    expect(recorder.of('errorAlert')).toEqual([['errorAlert', 'GENERIC.TOAST.CARS_LISTING_FAILED']]);
  });

  it('a failure the shell reported: the retry state, no alert and no event of its own', async () => {
    const { page, recorder } = setUp({ list: () => Promise.reject(serverError(999)) });
    await page.loadDevices();
    expect(page.load_in_error()).toBe(true);
    expect(recorder.calls.map((call) => call[0])).toEqual(['loading', 'loading closed']);
  });

  it('a refresh failure lists the plates, escaped, in a heading; no retry state', async () => {
    const failure = {
      from_device: true,
      list: [
        { status: 999, device: { plate: 'SUZ-900', device_token: 'DT-1' } },
        { status: 401, device: { plate: '<img src=x onerror=alert(1)>', device_token: 'DT-2' } },
      ],
    };
    const { page, recorder } = setUp({ localDevices: () => Promise.reject(failure) });
    await page.loadDevices();
    expect(page.load_in_error()).toBe(false);
    const [gae] = recorder.of('gae');
    expect(gae.slice(1, 3)).toEqual(['error', 'list_local_devices']);
    expect(String(gae[3])).not.toContain('DT-');
    const [[, spec]] = recorder.of('alert') as [[string, { subHeader: string; message: string }]];
    expect(spec.subHeader).toBe('GENERIC.TOAST.CAR_REFRESH_FAILED');
    expect(spec.message).toBe('GENERIC.TOAST.CAR_REFRESH_HINT<h4>SUZ-900,&lt;img src=x onerror=alert(1)&gt;</h4>');
  });

  it('loads once per page: entering again only reports the view', async () => {
    const { page, deviceApi, recorder } = setUp();
    await page.ionViewDidEnter();
    await page.ionViewDidEnter();
    expect(deviceApi.list).toHaveBeenCalledOnce();
    expect(recorder.of('gaw')).toEqual([
      ['gaw', 'CarsPage'],
      ['gaw', 'CarsPage'],
    ]);
  });

  it('tells the quick actions once its first load has ended, failed or not, and when it goes', async () => {
    const { page, quickActions } = setUp({ list: async () => Promise.reject(serverError(500)) });
    const entered = page.ionViewDidEnter();
    expect(quickActions).toEqual([]);
    await entered;
    await page.ionViewDidEnter();
    page.ngOnDestroy();
    expect(quickActions).toEqual([
      ['shown', page],
      ['gone', page],
    ]);
  });

  it('hands the tapped record itself to the car page', async () => {
    const { page, recorder } = setUp();
    page.itemSelected(OWN[0]);
    // The car page's chunk loads first: slow on a busy machine (the test's own limit outlasts this wait).
    await vi.waitFor(() => expect(recorder.of('push')).toHaveLength(1), { timeout: 10_000 });
    const [[, , params]] = recorder.of('push') as [[string, unknown, { car: Device }]];
    expect(params.car).toBe(OWN[0]);
  }, 15_000);
});

describe('CarsPage adding a car', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it.each([
    ['', '1234'],
    ['+36301239999', ''],
    [undefined, undefined],
  ])('number %j and PIN %j: the missing-input alert, nothing sent', async (plate, password) => {
    const { page, deviceApi, recorder } = setUp();
    await page.addByPlate(plate, password);
    expect(deviceApi.findDeviceByPlate).not.toHaveBeenCalled();
    const [[, spec]] = recorder.of('alert') as [[string, { header: string; subHeader: string }]];
    expect([spec.header, spec.subHeader]).toEqual(['GENERIC.MISSING_INPUT', 'GENERIC.MISSING_INPUT_PLATE']);
  });

  it.each([['+36301234567'], ['ABC-123'], ['SUZ-900'], ['+36301239999']])(
    '%s is the number or plate of a listed car: the exists alert, nothing sent',
    async (typed) => {
      const { page, deviceApi, recorder } = setUp({ added: [{ id: 9, plate: 'SUZ-900', phone: '+36301239999' }] });
      page.cars.set(OWN);
      await page.addByPlate(typed, '1234');
      expect(deviceApi.findDeviceByPlate).not.toHaveBeenCalled();
      expect(recorder.calls).toEqual([['errorAlert', 'CARS_PAGE.EXISTS']]);
    },
  );

  it.each([['06301234567'], ['+36 30 123 4567'], ['abc-123'], [' ABC-123'], ['ABC-123 ']])(
    '%j is no listed text: sent as typed',
    async (typed) => {
      const { page, deviceApi } = setUp({ find: async () => ({ id: 30, plate: 'NEW-030' }) });
      page.cars.set(OWN);
      await page.addByPlate(typed, '1234');
      expect(deviceApi.findDeviceByPlate).toHaveBeenCalledWith(typed, '1234');
    },
  );

  it.each([
    ['an own car', 1],
    ['an own car, its id as text', '2'],
    ['an added car', 9],
    ['an added car, its id as text', '9'],
  ])('the answer is %s already listed: the exists alert; nothing added, no event, no toast', async (_case, id) => {
    const { page, deviceApi, local, recorder } = setUp({
      added: [{ id: 9, plate: 'SUZ-900', phone: '+36301239999', is_local: true }],
      find: async () => ({ id, plate: 'SUZ-900', phone: '+36301239999', device_token: 'DT' }),
    });
    page.cars.set(OWN);
    await page.addByPlate('06301239999', '4321');
    expect(deviceApi.findDeviceByPlate).toHaveBeenCalledWith('06301239999', '4321');
    expect(local.addLocalDevice).not.toHaveBeenCalled();
    expect(local.devices).toHaveLength(1);
    expect(recorder.calls).toEqual([['errorAlert', 'CARS_PAGE.EXISTS']]);
  });

  it('a found car: the event, then stored with is_local, then the toast', async () => {
    const { page, deviceApi, recorder } = setUp();
    page.cars.set(OWN);
    await page.addByPlate('06 30 123-9999', '4321');
    expect(deviceApi.findDeviceByPlate).toHaveBeenCalledWith('06 30 123-9999', '4321');
    expect(recorder.calls.map((call) => call.slice(0, 3))).toEqual([
      ['gae', 'cars', 'addbyplate'],
      ['addLocalDevice', { id: 9, name: 'Bérelt', plate: 'SUZ-900', device_token: 'DT', is_local: true }],
      ['toast', 'GENERIC.TOAST.ADDBYPLATE_SUCCESS'],
    ]);
  });

  it.each([
    ['no car in the answer', { find: async () => undefined }],
    ['a wrong PIN', { find: () => Promise.reject(new HttpErrorResponse({ status: 404, url: '/x?plate_password=4321' })) }],
  ])('%s: the error event without the PIN and the add alert', async (_case, options) => {
    const { page, recorder, local } = setUp(options as Options);
    await page.addByPlate('+36301239999', '4321');
    expect(local.addLocalDevice).not.toHaveBeenCalled();
    expect(recorder.of('gae').map((call) => call.slice(1, 3))).toEqual([['error', 'addbyplate']]);
    expect(JSON.stringify(recorder.calls)).not.toContain('4321');
    expect(recorder.of('errorAlert')).toEqual([['errorAlert', 'GENERIC.TOAST.ADDBYPLATE_ERROR']]);
  });

  it('a press while an add is under way sends nothing; once it has ended, a press sends again', async () => {
    let answer!: (car: Device | undefined) => void;
    const { page, deviceApi, recorder } = setUp({ find: () => new Promise((resolve) => (answer = resolve)) });
    const first = page.addByPlate('+36301239999', '4321');
    await page.addByPlate('+36301239999', '4321');
    await page.addByPlate('+36207654321', '0000');
    expect(deviceApi.findDeviceByPlate).toHaveBeenCalledTimes(1);
    answer(undefined);
    await first;
    expect(recorder.of('errorAlert')).toEqual([['errorAlert', 'GENERIC.TOAST.ADDBYPLATE_ERROR']]);
    void page.addByPlate('+36207654321', '0000');
    expect(deviceApi.findDeviceByPlate).toHaveBeenCalledTimes(2);
  });

  it('a failure the shell reported ends quietly', async () => {
    const { page, recorder } = setUp({ find: () => Promise.reject(new HttpErrorResponse({ status: 999 })) });
    await page.addByPlate('+36301239999', '4321');
    expect(recorder.calls).toEqual([]);
  });
});

describe('CarsPage drawn', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  /** What the list shows, part by part. */
  const shown = (texts: (selector: string) => (string | undefined)[]) => ({
    spinner: texts('.first-load').length,
    empty: texts('.empty h2, .empty p, .empty ion-button'),
    own: texts('.own-cars ion-list-header, .own-cars ion-item'),
    added: texts('.added-cars ion-list-header, .added-cars ion-item'),
    footer: texts('ion-footer ion-button'),
  });
  const NOTHING = { spinner: 0, empty: [], own: [], added: [], footer: ['CARS_PAGE.ADD_BY_PLATE'] };

  it('a spinner until the first load has ended', async () => {
    const { texts } = await render();
    expect(shown(texts)).toEqual({ ...NOTHING, spinner: 1 });
  });

  it.each([
    [
      'own and added cars',
      { added: [{ id: 9, name: 'Bérelt', is_local: true }] },
      {
        ...NOTHING,
        own: ['CARS_PAGE.YOUR_CARS', 'Családi Škoda', 'Céges'],
        added: ['CARS_PAGE.OTHERS_CARS', 'Bérelt'],
      },
    ],
    [
      'added cars only',
      { logged: false, added: [{ id: 9, name: 'Bérelt', is_local: true }] },
      { ...NOTHING, added: ['CARS_PAGE.OTHERS_CARS', 'Bérelt'] },
    ],
    ['no car, online', { logged: false }, { ...NOTHING, empty: ['CARS_PAGE.NO_CARS_DEFINED_YET', 'CARS_PAGE.ADD_BY_PLATE'] }],
    [
      'no car, offline',
      { logged: false, offline: true },
      { ...NOTHING, empty: ['CARS_PAGE.NO_CARS_DEFINED_YET', 'CARS_PAGE.ONLY_ACTIVE_CONNECTION_CAN_ADD_CARS'], footer: [] },
    ],
    [
      'no car, the load failed',
      { list: () => Promise.reject(new HttpErrorResponse({ status: 500, error: '<html>' })) },
      { ...NOTHING, empty: ['CARS_PAGE.LAST_LOADING_ERROR', 'GENERIC.RETRY'] },
    ],
    [
      'own cars as stored, offline: no add button',
      { offline: true, mirrored: async () => structuredClone(OWN) },
      { ...NOTHING, own: ['CARS_PAGE.YOUR_CARS', 'Családi Škoda', 'Céges'], footer: [] },
    ],
  ] as const)('after the first load, %s', async (_case, options, expected) => {
    const { page, drawn, texts } = await render(options as Options);
    await page.ionViewDidEnter();
    await drawn();
    expect(shown(texts)).toEqual(expected);
  });

  it('a tap on a car opens its page; Retry loads again; Add opens the add dialog', async () => {
    const failing = vi.fn(() => Promise.reject(new HttpErrorResponse({ status: 500, error: '<html>' })));
    const { page, drawn, root, recorder, deviceApi } = await render({ list: failing });
    await page.ionViewDidEnter();
    await drawn();
    deviceApi.list.mockImplementation(async () => structuredClone(OWN));
    (root.querySelector('.empty ion-button.retry') as HTMLElement).click();
    await vi.waitFor(async () => {
      await drawn();
      expect(root.querySelectorAll('.own-cars ion-item')).toHaveLength(2);
    });
    (root.querySelector('.own-cars ion-item') as HTMLElement).click();
    await vi.waitFor(() => expect(recorder.of('push')).toHaveLength(1));
    expect((recorder.of('push')[0][2] as { car: Device }).car.name).toBe('Családi Škoda');
    (root.querySelector('ion-footer ion-button.add') as HTMLElement).click();
    expect(recorder.of('alert')).toHaveLength(1);
  });
});
