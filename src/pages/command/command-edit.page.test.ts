import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BehaviorSubject } from 'rxjs';

import { Action } from '../../models/action';
import { Device } from '../../models/device';
import { Pin } from '../../models/pin';
import { newPinTemplate } from '../../models/record-rules';
import { AnalyticsService } from '../../services/analytics.service';
import { NetworkSerice } from '../../services/network.service';
import { NoticeService } from '../../services/notice.service';
import { PinApiService } from '../../services/pin.api.service';
import { FakeModals, fakeViewProvider } from '../../testing/fake-modals';
import { ionicDrawn } from '../../testing/ionic-drawn';
import { Recorder } from '../../testing/recorder';
import { ActionEditPage } from './command-action-edit.page';
import { CommandEditPage } from './command-edit.page';

const catalogue = (lang: string): TranslationObject =>
  JSON.parse(readFileSync(join(process.cwd(), 'public/assets/i18n', `${lang}.json`), 'utf8')) as TranslationObject;

const CAR: Device = { id: 7, name: 'Családi Škoda', phone: '+36301234567' };

function command(): Pin {
  return {
    id: 1,
    name: 'Nyitás',
    default_name: 'Open',
    is_active: true,
    actions: [
      { id: 11, name: 'Nyit', value: 'OPEN', phone: '+36309999999' },
      { id: 12, name: 'Zár', value: 'LOCK', phone: '+36309999999' },
    ],
  };
}

function providers(recorder: Recorder, modals: FakeModals) {
  return [
    { provide: AnalyticsService, useValue: recorder.analytics() },
    { provide: PinApiService, useValue: { getNewPin: newPinTemplate } },
    { provide: ModalController, useValue: modals },
    fakeViewProvider(),
  ];
}

function setUp(pin?: Pin, device: Device = { ...CAR }) {
  const recorder = new Recorder();
  const modals = new FakeModals(recorder);
  TestBed.configureTestingModule({ providers: [...providers(recorder, modals), { provide: NoticeService, useValue: recorder.notice() }] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const page = TestBed.runInInjectionContext(() => new CommandEditPage());
  page.device = device;
  page.pin = pin;
  page.ngOnInit();
  return { page, recorder, modals };
}

/** The page on screen, in a language of the real catalogues. */
async function render(lang: 'en' | 'hu', pin?: Pin) {
  const recorder = new Recorder();
  const modals = new FakeModals(recorder);
  TestBed.configureTestingModule({
    providers: [
      ...providers(recorder, modals),
      provideTranslateService(),
      { provide: NetworkSerice, useValue: { is_offline: new BehaviorSubject(false) } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation(lang, catalogue(lang));
  translate.use(lang);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(CommandEditPage);
  fixture.componentInstance.device = { ...CAR };
  fixture.componentInstance.pin = pin;
  const root = fixture.nativeElement as HTMLElement;
  const view = async () => {
    await fixture.whenStable();
    await ionicDrawn(root);
    return {
      title: root.querySelector('ion-title')?.textContent?.trim(),
      newButton: root.querySelectorAll('ion-button.new-action').length,
      lines: [...root.querySelectorAll('ion-item.action ion-label')].map((label) => label.textContent?.trim()),
      actionButtons: root.querySelectorAll('ion-item.action ion-button').length,
      notEditable: root.querySelector('.not-editable')?.textContent?.trim(),
      saveDisabled: (root.querySelector('ion-button.save') as HTMLElement & { disabled: boolean }).disabled,
      maxLength: (root.querySelector('ion-input.command-name input') as HTMLInputElement).maxLength,
    };
  };
  return { page: fixture.componentInstance, view, modals };
}

describe('CommandEditPage', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it.each([
    ['en', 'a new command', undefined, 'Create new command assignment', 'Új pin'],
    ['hu', 'a new command', undefined, 'Parancs létrehozása', 'Új pin'],
    ['en', 'a named command', command(), 'Edit: Nyitás', 'Nyitás'],
    ['hu', 'a named command', command(), 'Szerkeszt: Nyitás', 'Nyitás'],
    ['en', 'a command with an empty name', { ...command(), name: '', default_name: 'Riasztó' }, 'Edit: Riasztó', 'Riasztó'],
    ['hu', 'a command with an empty name', { ...command(), name: '', default_name: 'Riasztó' }, 'Szerkeszt: Riasztó', 'Riasztó'],
  ] as const)('in %s, %s: title %j, name field %j', async (lang, _case, pin, title, name) => {
    const { page, view } = await render(lang, pin && structuredClone(pin));
    expect((await view()).title).toBe(title);
    expect([page.title(), page.name()]).toEqual([title, name]);
    page.name.set('Más');
    expect((await view()).title).toBe(title);
  });

  it('add command: empty list, New shown, Save & Close disabled; the name takes at most 20 characters', async () => {
    const { page, view } = await render('en');
    expect(page.actions()).toEqual([]);
    expect(await view()).toMatchObject({ newButton: 1, lines: [], saveDisabled: true, maxLength: 20 });
  });

  it('reports its view once, when first initialised', () => {
    const { recorder } = setUp(command());
    expect(recorder.calls).toEqual([['gaw', 'CommandEditPage']]);
  });

  it('the New button is shown below 2 actions only, and comes back after a delete', async () => {
    const pin = command();
    const { page, view } = await render('en', pin);
    expect((await view()).newButton).toBe(0);
    page.deleteAction(page.actions()[0]);
    expect((await view()).newButton).toBe(1);
    expect((await view()).lines).toEqual(['Zár (LOCK)']);
    page.actions.update((actions) => [...actions, { name: 'Harmadik', value: '3' }, { name: 'Negyedik', value: '4' }]);
    expect((await view()).newButton).toBe(0);
  });

  it('lists "name (value)" without the default name, an absent part as empty text', async () => {
    const { view } = await render('en', { ...command(), actions: [{ default_name: 'Open', value: 'OPEN' }, { name: 'Be' }] });
    expect(await view()).toMatchObject({ lines: ['(OPEN)', 'Be ()'], actionButtons: 4, newButton: 0 });
  });

  it('a default command: actions read-only under the notice, name editable and saved', async () => {
    const pin = { ...command(), is_default: 1 };
    const { page, view } = await render('en', pin);
    expect(await view()).toMatchObject({
      notEditable: 'This command is default and its values are not editable.',
      lines: ['Nyit (OPEN)', 'Zár (LOCK)'],
      actionButtons: 0,
      newButton: 0,
      saveDisabled: false,
    });
    page.name.set('Saját');
    page.onSubmit();
    expect(pin.name).toBe('Saját');
  });

  it('a default command without actions cannot be saved', async () => {
    const { view } = await render('hu', { ...command(), is_default: true, actions: [] });
    expect((await view()).saveDisabled).toBe(true);
  });

  it.each([
    ['Nyitás', 2, true],
    ['Nyitás', 0, false],
    ['', 2, false],
    [null, 2, false],
  ])('name %j with %j actions: Save & Close enabled %j', (name, count, enabled) => {
    const { page } = setUp(command());
    page.name.set(name as string);
    page.actions.set(page.actions().slice(0, count));
    expect(page.canSave).toBe(enabled);
  });

  it('Save & Close writes the name and the working list into the command handed in and returns it as `pin`', () => {
    const pin = command();
    const { page, recorder } = setUp(pin);
    page.name.set('Ajtó');
    page.deleteAction(page.actions()[1]);
    page.onSubmit();
    expect(pin).toMatchObject({ id: 1, name: 'Ajtó', actions: [{ id: 11, name: 'Nyit', value: 'OPEN' }] });
    expect(pin.actions).toBe(page.actions());
    const [[, result]] = recorder.of('dismiss') as [[string, { pin: Pin }]];
    expect(Object.keys(result)).toEqual(['pin']);
    expect(result.pin).toBe(pin);
  });

  it('a new command is saved from the template', async () => {
    const { page, recorder, modals } = setUp();
    modals.answers.push({ name: 'Nyit', value: 'OPEN' });
    await page.editAction();
    page.onSubmit();
    expect(recorder.of('dismiss')).toEqual([
      [
        'dismiss',
        {
          pin: {
            default_name: 'Új pin',
            is_active: true,
            is_default: false,
            actions: [{ name: 'Nyit', value: 'OPEN', phone: CAR.phone }],
            name: 'Új pin',
          },
        },
      ],
    ]);
  });

  it('Save & Close with the name emptied does nothing', () => {
    const pin = command();
    const { page, recorder } = setUp(pin);
    page.name.set('');
    page.onSubmit();
    expect(recorder.of('dismiss')).toEqual([]);
    expect(pin).toEqual(command());
  });

  it('adding, changing and deleting actions, then closing: the command handed in is unchanged and nothing is returned', async () => {
    const pin = command();
    const { page, recorder, modals } = setUp(pin);
    page.name.set('Más');
    page.actions()[0].value = 'CHANGED';
    page.deleteAction(page.actions()[1]);
    modals.answers.push({ name: 'Új', value: 'NEW' });
    await page.editAction();
    page.close();
    expect(pin).toEqual(command());
    expect(recorder.of('dismiss')).toEqual([['dismiss', undefined]]);
  });

  it('Edit opens the action editor with the working-list action and does nothing more when it closes', async () => {
    const pin = command();
    const { page, recorder, modals } = setUp(pin);
    const [first] = page.actions();
    modals.answers.push(first);
    await page.editAction(first);
    expect(modals.opened).toHaveLength(1);
    expect(modals.opened[0].component).toBe(ActionEditPage);
    expect(modals.opened[0].componentProps?.['action']).toBe(first);
    expect(first).not.toBe(pin.actions![0]);
    expect(page.actions()).toHaveLength(2);
    expect(recorder.of('gae')).toEqual([]);
  });

  it('an action the action editor changed in place is drawn again once it closes', async () => {
    const { page, view, modals } = await render('en', command());
    expect((await view()).lines).toEqual(['Nyit (OPEN)', 'Zár (LOCK)']);
    modals.whileOpen = (props) => Object.assign(props['action'] as Action, { name: 'Kinyit', value: 'UNLOCK' });
    await page.editAction(page.actions()[0]);
    expect((await view()).lines).toEqual(['Kinyit (UNLOCK)', 'Zár (LOCK)']);
  });

  it.each([
    ["gets the car's number", { name: 'Be', value: 'ON' }, CAR, '+36301234567'],
    ['keeps its own number', { name: 'Be', value: 'ON', phone: '+36300000000' }, CAR, '+36300000000'],
    ["an empty number gets the car's", { name: 'Be', value: 'ON', phone: '' }, CAR, '+36301234567'],
    ['a car without a number gives none', { name: 'Be', value: 'ON' }, { id: 8 }, undefined],
  ])('New: an action returned %s, is reported and appended', async (_case, returned, device, phone) => {
    const { page, recorder, modals } = setUp({ ...command(), actions: [{ id: 11, name: 'Nyit', value: 'OPEN' }] }, device);
    modals.answers.push({ ...returned });
    await page.editAction();
    expect(modals.opened[0].componentProps).toEqual({});
    expect(recorder.of('gae')).toEqual([['gae', 'command', 'action', 'added_new', 1]]);
    expect(page.actions().map((action) => action.name)).toEqual(['Nyit', 'Be']);
    expect(page.actions()[1].phone).toBe(phone);
  });

  it('New closed without a result adds nothing', async () => {
    const { page, recorder } = setUp(command());
    await page.editAction();
    expect(page.actions()).toHaveLength(2);
    expect(recorder.of('gae')).toEqual([]);
  });

  it.each([
    [
      'by name and value: only the chosen one of two added',
      [
        { name: 'A', value: '1' },
        { name: 'B', value: '1' },
      ],
      0,
      ['B'],
    ],
    [
      'by name and value: both equal ones',
      [
        { name: 'A', value: '1' },
        { name: 'A', value: '1' },
      ],
      0,
      [],
    ],
    [
      'by id, also a number against its text',
      [
        { id: 5, name: 'A', value: '1' },
        { id: '5', name: 'B', value: '2' },
        { id: 6, name: 'C', value: '3' },
      ],
      0,
      ['C'],
    ],
    [
      'by name and value despite other ids',
      [
        { id: 5, name: 'A', value: '1' },
        { id: 6, name: 'A', value: '1' },
      ],
      0,
      [],
    ],
    ['not by name alone', [{ id: 5, name: 'A', value: '1' }, { id: 6, name: 'A', value: '2' }, { name: 'A' }], 0, ['A', 'A']],
  ])('Delete removes every match %s', (_case, actions: Action[], chosen, left) => {
    const { page, recorder } = setUp({ ...command(), actions });
    const action = page.actions()[chosen];
    page.deleteAction(action);
    expect(page.actions().map((each) => each.name)).toEqual(left);
    expect(recorder.of('gae')).toEqual([['gae', 'command', 'action', 'delete', 1]]);
    expect(console.log).toHaveBeenCalledWith('Delete Action:', action);
  });
});
