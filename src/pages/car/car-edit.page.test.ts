import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BehaviorSubject } from 'rxjs';

import { Device } from '../../models/device';
import { Pin } from '../../models/pin';
import { AnalyticsService } from '../../services/analytics.service';
import { NetworkSerice } from '../../services/network.service';
import { NoticeService } from '../../services/notice.service';
import { PinApiService } from '../../services/pin.api.service';
import { FakeModals, fakeViewProvider } from '../../testing/fake-modals';
import { ionicDrawn } from '../../testing/ionic-drawn';
import { Recorder } from '../../testing/recorder';
import { errorLabel } from '../../util/error-label';
import { CommandEditPage } from '../command/command-edit.page';
import { CarEditPage } from './car-edit.page';

const catalogue = (lang: string): TranslationObject =>
  JSON.parse(readFileSync(join(process.cwd(), 'public/assets/i18n', `${lang}.json`), 'utf8')) as TranslationObject;

function car(): Device {
  return {
    id: 7,
    name: 'Családi Škoda',
    phone: '+36301234567',
    plate: 'ABC-123',
    pins: [
      { id: 1, name: 'Nyitás', is_active: true, is_custom: true, actions: [{ id: 11, name: 'Nyit', value: 'OPEN' }] },
      { id: 2, name: '', default_name: 'Riasztó', is_active: 1, is_default: true },
      { id: 3, name: 'Ki', is_active: 0, is_custom: 1 },
      { id: 4, name: 'Nincs' },
    ],
  };
}

const ids = (pins: Pin[]) => pins.map((pin) => pin.id);

interface Options {
  failure?: unknown;
  created?: unknown;
}

function fakes(recorder: Recorder, options: Options) {
  const send = (answer?: unknown) =>
    vi.fn(async (): Promise<never> => {
      if (options.failure !== undefined) {
        throw options.failure;
      }
      return answer as never;
    });
  const pinApi = {
    createPin: send('created' in options ? options.created : { id: 99, name: 'Új', is_active: true, actions: [] }),
    updatePin: send(),
    deletePin: send(),
  };
  return { pinApi, modals: new FakeModals(recorder), analytics: recorder.analytics() };
}

function setUp(device: Device = car(), options: Options = {}) {
  const recorder = new Recorder();
  const { pinApi, modals, analytics } = fakes(recorder, options);
  const notice = {
    ...recorder.notice(),
    loading: async () => {
      recorder.calls.push(['loading']);
      return async () =>
        void recorder.calls.push(['loading closed', { active: ids(page.active_pins()), inactive: ids(page.inactive_pins()) }]);
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: AnalyticsService, useValue: analytics },
      { provide: NoticeService, useValue: notice },
      { provide: PinApiService, useValue: pinApi },
      { provide: ModalController, useValue: modals },
      fakeViewProvider(),
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const page = TestBed.runInInjectionContext(() => new CarEditPage());
  page.car = device;
  page.ngOnInit();
  return { page, recorder, pinApi, modals, analytics };
}

/** The page on screen, in a language of the real catalogues. */
async function render(lang: 'en' | 'hu', device: Device = car()) {
  const recorder = new Recorder();
  const { pinApi, modals, analytics } = fakes(recorder, {});
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: AnalyticsService, useValue: analytics },
      { provide: PinApiService, useValue: pinApi },
      { provide: ModalController, useValue: modals },
      { provide: NetworkSerice, useValue: { is_offline: new BehaviorSubject(false) } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  const language = (code: 'en' | 'hu') => {
    translate.setTranslation(code, catalogue(code));
    translate.use(code);
  };
  language(lang);
  const fixture = TestBed.createComponent(CarEditPage);
  fixture.componentInstance.car = device;
  const root = fixture.nativeElement as HTMLElement;
  const texts = (selector: string) => [...root.querySelectorAll(selector)].map((element) => element.textContent?.trim());
  const view = async () => {
    await fixture.whenStable();
    await ionicDrawn(root);
    return {
      title: root.querySelector('ion-title')?.textContent?.trim(),
      empty: texts('ion-content p.empty'),
      commands: texts('.command h2'),
      footer: texts('ion-footer ion-button'),
      deleteDisabled: [...root.querySelectorAll('ion-button.delete')].map(
        (button) => (button as HTMLElement & { disabled: boolean }).disabled,
      ),
      switches: texts('.command-buttons ion-button.turn-off, .command-buttons ion-button.turn-on'),
    };
  };
  return { page: fixture.componentInstance, root, view, language };
}

const serverError = new HttpErrorResponse({ status: 500, url: '/kelvo_api.php?v1=/devices/7/pin/1', error: '{"error":"X"}' });
const handled = new HttpErrorResponse({
  status: 999,
  url: '/kelvo_api.php?v1=/devices/7/pin/1',
  error: '{"error":"SERVER_ERROR_TOKEN_EXPIRED"}',
});

describe('CarEditPage', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it.each([
    ['en', 'Edit: Családi Škoda', 'hu', 'Szerkeszt: Családi Škoda'],
    ['hu', 'Szerkeszt: Családi Škoda', 'en', 'Edit: Családi Škoda'],
  ] as const)('the title in %s is %j and follows a switch to %s', async (lang, title, other, otherTitle) => {
    const { view, language } = await render(lang);
    expect((await view()).title).toBe(title);
    language(other);
    expect((await view()).title).toBe(otherTitle);
  });

  it('opens on the properties with the name field of at most 20 characters and Save & Close', async () => {
    const { view, root } = await render('en');
    expect((await view()).footer).toEqual(['Save & Close']);
    expect((root.querySelector('ion-input.car-name input') as HTMLInputElement).maxLength).toBe(20);
  });

  it('a car added on the phone: its commands segment shows only the owner text and no footer button', async () => {
    const { page, view } = await render('en', { ...car(), is_local: true });
    page.segmentChanged({ value: 'commands' });
    expect(await view()).toMatchObject({ empty: ["Commands for this can be edited only by it's owner."], commands: [], footer: [] });
  });

  it('an own car: the active commands in list order with Switch off, Delete enabled for custom ones only; the add button', async () => {
    const { page, view } = await render('en');
    page.segmentChanged({ value: 'commands' });
    expect(await view()).toMatchObject({
      empty: [],
      commands: ['Nyitás', 'Riasztó'],
      switches: ['TURN OFF', 'TURN OFF'],
      deleteDisabled: [false, true],
      footer: ['Add command'],
    });
    page.commandStatusChanged({ value: 'passive' });
    expect(await view()).toMatchObject({ commands: ['Ki', 'Nincs'], switches: ['TURN ON', 'TURN ON'], deleteDisabled: [false, true] });
  });

  it("reports its view once and works on the car's own command list", () => {
    const device = car();
    const { page, recorder } = setUp(device);
    expect(recorder.calls).toEqual([['gaw', 'CarEditPage']]);
    expect([page.name(), page.phone(), page.menu(), page.command_status()]).toEqual([
      'Családi Škoda',
      '+36301234567',
      'properties',
      'active',
    ]);
    expect(page.pins()).toBe(device.pins);
    expect([ids(page.active_pins()), ids(page.inactive_pins())]).toEqual([
      [1, 2],
      [3, 4],
    ]);
  });

  it('a car without a command list is given an empty one, shared with the page', () => {
    const device: Device = { id: 8, name: 'Üres', phone: '+1' };
    const { page } = setUp(device);
    expect(device.pins).toEqual([]);
    expect(page.pins()).toBe(device.pins);
    expect([page.active_pins(), page.inactive_pins()]).toEqual([[], []]);
  });

  it.each([
    ['Családi', '+36301234567', true],
    ['', '+36301234567', false],
    ['Családi', undefined, false],
    ['Családi', '', false],
  ])('name %j and phone %j: Save & Close enabled %j', (name, phone, enabled) => {
    const { page } = setUp({ ...car(), phone });
    page.name.set(name);
    expect(page.canSave).toBe(enabled);
  });

  it.each([
    ['a changed name returns the car renamed', 'Céges', true, 'Céges', false],
    ['an added car renamed is returned as well', 'Bérelt', true, 'Bérelt', true],
    ['an unchanged name returns nothing', 'Családi Škoda', false, 'Családi Škoda', false],
    ['an emptied name returns nothing', '', false, 'Családi Škoda', false],
    ['no trimming: a trailing blank is a change', 'Családi Škoda ', true, 'Családi Škoda ', false],
  ])('Save & Close: %s', (_case, name, returned, stored, is_local) => {
    const device = { ...car(), is_local };
    const pins = device.pins;
    const { page, recorder } = setUp(device);
    page.name.set(name);
    page.onSubmit();
    expect(device.name).toBe(stored);
    expect(device.pins).toBe(pins);
    expect(device.phone).toBe('+36301234567');
    const [[, result]] = recorder.of('dismiss');
    expect(result).toBe(returned ? device : undefined);
  });

  it('Cancel returns nothing and leaves the name', () => {
    const device = car();
    const { page, recorder } = setUp(device);
    page.name.set('Más');
    page.close();
    expect(recorder.of('dismiss')).toEqual([['dismiss', undefined]]);
    expect(device.name).toBe('Családi Škoda');
  });

  it.each([
    [
      'create: the answer goes to the head of the list',
      (page: CarEditPage) => page.createPin({ default_name: 'Új pin', is_active: true, name: 'Új', actions: [] }),
      'createpin',
      [1, 2, 3, 4],
      { active: [99, 1, 2], inactive: [3, 4] },
      'GENERIC.TOAST.CREATE_PIN_SUCCESS',
    ],
    [
      'switch off: the command moves to the inactive list',
      (page: CarEditPage) => page.deactivatePin(page.active_pins()[0]),
      'updatepin',
      [1, 2, 3, 4],
      { active: [2], inactive: [1, 3, 4] },
      'GENERIC.TOAST.UPDATE_PIN_SUCCESS',
    ],
    [
      'switch on: the command moves to the active list',
      (page: CarEditPage) => page.activatePin(page.inactive_pins()[1]),
      'updatepin',
      [1, 2, 3, 4],
      { active: [1, 2, 4], inactive: [3] },
      'GENERIC.TOAST.UPDATE_PIN_SUCCESS',
    ],
    [
      'delete: the command leaves its list',
      (page: CarEditPage) => page.deletePin(page.inactive_pins()[0]),
      'deletePin',
      [1, 2, 3, 4],
      { active: [1, 2], inactive: [4] },
      'GENERIC.TOAST.DELETE_PIN_SUCCESS',
    ],
  ])('%s; event, list change, split, overlay closed, toast in that order', async (_case, run, event, pinsAtEvent, lists, toast) => {
    const { page, recorder, analytics } = setUp();
    const report = analytics.gae;
    analytics.gae = (...args) => {
      recorder.calls.push(['pins at event', ids(page.pins())]);
      report(...args);
    };
    await run(page);
    expect(recorder.calls.slice(1)).toEqual([
      ['loading'],
      ['pins at event', pinsAtEvent],
      ['gae', 'caredit', event, 'success', 1],
      ['loading closed', lists],
      ['toast', toast],
    ]);
  });

  it('the three edits call the server with the car id, the command id and the record', async () => {
    const { page, pinApi } = setUp();
    const [first, second] = page.pins();
    const fresh = { default_name: 'Új pin', is_active: true, name: 'Új', actions: [] };
    await page.createPin(fresh);
    await page.updatePin(first);
    await page.deletePin(second);
    expect(pinApi.createPin.mock.calls).toEqual([[7, fresh]]);
    expect(pinApi.updatePin.mock.calls).toEqual([[7, 1, first]]);
    expect(pinApi.deletePin.mock.calls).toEqual([[7, 2]]);
    expect(page.pins()[0]).toEqual({ id: 99, name: 'Új', is_active: true, actions: [] });
    expect(console.log).toHaveBeenCalledWith('CarEditPage::createPin', fresh);
    expect(console.log).toHaveBeenCalledWith('CarEditPage::updatePin', first);
    expect(console.log).toHaveBeenCalledWith('CarEditPage::deletePin', second);
  });

  it.each([
    ['create', (page: CarEditPage) => page.createPin({ name: 'Új' }), 'createpin', 'GENERIC.TOAST.CREATE_PIN_ERROR'],
    ['update', (page: CarEditPage) => page.updatePin(page.pins()[0]), 'updatepin', 'GENERIC.TOAST.UPDATE_PIN_ERROR'],
    ['delete', (page: CarEditPage) => page.deletePin(page.pins()[0]), 'deletePin', 'GENERIC.TOAST.DELETE_PIN_ERROR'],
  ])('%s fails: overlay closed, the error event with its label, the alert; the list unchanged', async (_case, run, event, alert) => {
    const { page, recorder } = setUp(car(), { failure: serverError });
    await run(page);
    expect(recorder.calls.slice(1)).toEqual([
      ['loading'],
      ['loading closed', { active: [1, 2], inactive: [3, 4] }],
      ['gae', 'error', event, errorLabel(serverError), 1],
      ['errorAlert', alert],
    ]);
    expect(ids(page.pins())).toEqual([1, 2, 3, 4]);
  });

  it.each([
    ['create', (page: CarEditPage) => page.createPin({ name: 'Új' })],
    ['update', (page: CarEditPage) => page.updatePin(page.pins()[0])],
    ['delete', (page: CarEditPage) => page.deletePin(page.pins()[0])],
  ])('%s fails with status 999: only the overlay closes', async (_case, run) => {
    const { page, recorder } = setUp(car(), { failure: handled });
    await run(page);
    expect(recorder.calls.slice(1)).toEqual([['loading'], ['loading closed', { active: [1, 2], inactive: [3, 4] }]]);
  });

  it('a failed switch off keeps the new value in the record and the command in the active list', async () => {
    const { page } = setUp(car(), { failure: serverError });
    const [first] = page.active_pins();
    await page.deactivatePin(first);
    expect(first.is_active).toBe(false);
    expect(ids(page.active_pins())).toEqual([1, 2]);
  });

  it.each([
    ['no value', undefined],
    ['a list', []],
    ['a text', 'created'],
  ])('a creation answered with %s adds nothing; the toast shows all the same', async (_case, created) => {
    const { page, recorder } = setUp(car(), { created });
    await page.createPin({ name: 'Új' });
    expect(ids(page.pins())).toEqual([1, 2, 3, 4]);
    expect(recorder.of('toast')).toEqual([['toast', 'GENERIC.TOAST.CREATE_PIN_SUCCESS']]);
  });

  it("delete removes every command matching the id, a number against its text, from the car's own list", async () => {
    const device: Device = {
      id: 7,
      name: 'X',
      phone: '+1',
      pins: [
        { id: 3, is_active: true },
        { id: '3', is_active: false },
        { id: 5, is_active: true },
      ],
    };
    const pins = device.pins;
    const { page } = setUp(device);
    await page.deletePin(device.pins![0]);
    expect(device.pins).toBe(pins);
    expect(ids(device.pins!)).toEqual([5]);
    expect([ids(page.active_pins()), ids(page.inactive_pins())]).toEqual([[5], []]);
  });

  it('deleting the last command empties both lists', async () => {
    const { page } = setUp({ id: 7, name: 'X', phone: '+1', pins: [{ id: 1, is_active: true, is_custom: true }] });
    await page.deletePin(page.pins()[0]);
    expect([page.pins(), page.active_pins(), page.inactive_pins()]).toEqual([[], [], []]);
  });

  it('the created command is put into the list every holder of the car sees', async () => {
    const device = car();
    const holder = { car: device };
    const { page } = setUp(device);
    await page.createPin({ name: 'Új' });
    expect(ids(holder.car.pins!)).toEqual([99, 1, 2, 3, 4]);
    expect(page.pins()).toBe(device.pins);
  });

  it('Edit opens the command editor with the command and the car, and sends its saved result', async () => {
    const device = car();
    const { page, modals, pinApi } = setUp(device);
    const [first] = page.pins();
    modals.answers.push({ pin: first });
    await page.editPin(first);
    expect(modals.opened).toHaveLength(1);
    expect(modals.opened[0].component).toBe(CommandEditPage);
    expect(modals.opened[0].componentProps).toEqual({ pin: first, device });
    expect(modals.opened[0].componentProps?.['pin']).toBe(first);
    expect(modals.opened[0].componentProps?.['device']).toBe(device);
    expect(pinApi.updatePin.mock.calls).toEqual([[7, 1, first]]);
  });

  it('Add command opens the command editor with the car only, and creates its saved result', async () => {
    const device = car();
    const { page, modals, pinApi } = setUp(device);
    const fresh = { default_name: 'Új pin', is_active: true, is_default: false, actions: [{ name: 'Be', value: 'ON' }], name: 'Új' };
    modals.answers.push({ pin: fresh });
    await page.onCreatePin();
    expect(Object.keys(modals.opened[0].componentProps ?? {})).toEqual(['device']);
    expect(pinApi.createPin.mock.calls).toEqual([[7, fresh]]);
    expect(ids(page.active_pins())).toEqual([99, 1, 2]);
  });

  it.each([
    ['Edit', (page: CarEditPage) => page.editPin(page.pins()[0])],
    ['Add command', (page: CarEditPage) => page.onCreatePin()],
  ])('%s closed without saving sends nothing', async (_case, run) => {
    const { page, recorder, pinApi } = setUp();
    await run(page);
    expect([pinApi.createPin, pinApi.updatePin].map((call) => call.mock.calls.length)).toEqual([0, 0]);
    expect(recorder.calls.slice(1)).toEqual([]);
  });

  it('no access key of an added car reaches a log line or a report', async () => {
    const device = { ...car(), is_local: true, device_token: 'DT-SECRET' };
    const { page, recorder } = setUp(device, { failure: serverError });
    await page.updatePin(page.pins()[0]);
    page.name.set('Más');
    page.onSubmit();
    const logged = JSON.stringify([vi.mocked(console.log).mock.calls, vi.mocked(console.error).mock.calls, recorder.of('gae')]);
    expect(logged).not.toContain('DT-SECRET');
  });
});
