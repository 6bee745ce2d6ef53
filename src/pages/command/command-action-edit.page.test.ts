import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BehaviorSubject } from 'rxjs';

import { Action } from '../../models/action';
import { AnalyticsService } from '../../services/analytics.service';
import { NetworkSerice } from '../../services/network.service';
import { NoticeService } from '../../services/notice.service';
import { PinApiService } from '../../services/pin.api.service';
import { fakeViewProvider } from '../../testing/fake-modals';
import { ionicDrawn } from '../../testing/ionic-drawn';
import { Recorder } from '../../testing/recorder';
import { ActionEditPage } from './command-action-edit.page';

const catalogue = (lang: string): TranslationObject =>
  JSON.parse(readFileSync(join(process.cwd(), 'public/assets/i18n', `${lang}.json`), 'utf8')) as TranslationObject;

function providers(recorder: Recorder) {
  return [
    { provide: AnalyticsService, useValue: recorder.analytics() },
    { provide: PinApiService, useValue: { getNewAction: (): Action => ({}) } },
    { provide: ModalController, useValue: { dismiss: async (result?: unknown) => recorder.calls.push(['dismiss', result]) } },
    fakeViewProvider(),
  ];
}

function setUp(action?: Action) {
  const recorder = new Recorder();
  TestBed.configureTestingModule({ providers: [...providers(recorder), { provide: NoticeService, useValue: recorder.notice() }] });
  const page = TestBed.runInInjectionContext(() => new ActionEditPage());
  page.action = action;
  page.ngOnInit();
  return { page, recorder };
}

/** The page on screen, in a language of the real catalogues. */
async function render(lang: 'en' | 'hu', action?: Action) {
  const recorder = new Recorder();
  TestBed.configureTestingModule({
    providers: [
      ...providers(recorder),
      provideTranslateService(),
      { provide: NetworkSerice, useValue: { is_offline: new BehaviorSubject(false) } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation(lang, catalogue(lang));
  translate.use(lang);
  const fixture = TestBed.createComponent(ActionEditPage);
  fixture.componentInstance.action = action;
  const root = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await fixture.whenStable();
    await ionicDrawn(root);
  };
  await settle();
  const input = (name: string) => root.querySelector(`ion-input.action-${name} input`) as HTMLInputElement;
  const type = async (name: string, text: string) => {
    input(name).value = text;
    input(name).dispatchEvent(new Event('input', { bubbles: true }));
    await settle();
  };
  const saveDisabled = () => (root.querySelector('ion-button.save') as HTMLElement & { disabled: boolean }).disabled;
  return { page: fixture.componentInstance, recorder, root, input, type, saveDisabled };
}

describe('ActionEditPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['en', undefined, 'Create new Command'],
    ['hu', undefined, 'Új parancs létrehozása'],
    ['en', { name: 'Nyit', value: 'OPEN' }, 'Edit Command: Nyit'],
    ['hu', { name: 'Nyit', value: 'OPEN' }, 'Parancs szerkesztése: Nyit'],
    ['en', { default_name: 'Open', value: 'OPEN' }, 'Edit Command: '],
  ] as const)('title in %s for %j is %j', async (lang, action, title) => {
    const { page, root } = await render(lang, action && { ...action });
    expect(page.title()).toBe(title);
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe(title.trim());
  });

  it('reports its view once, when first initialised', () => {
    const { recorder } = setUp({ name: 'Nyit' });
    expect(recorder.calls).toEqual([['gaw', 'CommandActionEditPage']]);
  });

  it.each([
    [{ name: 'Nyit', value: 'OPEN' }, 'Nyit', 'OPEN'],
    [{ default_name: 'Open', value: 'OPEN' }, '', 'OPEN'],
    [undefined, '', undefined],
  ])('fields of %j start as %j and %j, without the default name', (action, name, value) => {
    const { page } = setUp(action);
    expect([page.name(), page.value()]).toEqual([name, value]);
  });

  it.each([
    ['Nyit', 'OPEN', true],
    ['Nyit', '', true],
    ['Nyit', undefined, false],
    ['Nyit', null, false],
    ['', 'OPEN', false],
    [null, 'OPEN', false],
  ])('name %j and value %j: Save & Close enabled %j', (name, value, enabled) => {
    const { page } = setUp();
    page.name.set(name as string);
    page.value.set(value);
    expect(page.canSave).toBe(enabled);
  });

  it('a new action: saving is possible only once a name and a value were typed; a cleared value is returned empty', async () => {
    const { page, recorder, type, saveDisabled } = await render('en');
    expect(saveDisabled()).toBe(true);
    await type('name', 'Nyit');
    expect(saveDisabled()).toBe(true);
    await type('value', 'X');
    await type('value', '');
    expect(page.value()).toBe('');
    expect(saveDisabled()).toBe(false);
    page.onSubmit();
    expect(recorder.of('dismiss')).toEqual([['dismiss', { name: 'Nyit', value: '' }]]);
  });

  it('an existing action without a name: saving waits for a typed name', async () => {
    const { page, type, saveDisabled } = await render('en', { id: 3, value: 'ON' });
    expect(saveDisabled()).toBe(true);
    await type('name', 'Be');
    expect(page.name()).toBe('Be');
    expect(saveDisabled()).toBe(false);
  });

  it('both fields take at most 20 characters', async () => {
    const { input } = await render('hu');
    expect([input('name').maxLength, input('value').maxLength]).toEqual([20, 20]);
  });

  it('Save & Close writes the fields into the action handed in and returns that record', () => {
    const action: Action = { id: 11, name: 'Nyit', value: 'OPEN', phone: '+36301234567' };
    const { page, recorder } = setUp(action);
    page.name.set('Zár');
    page.value.set('LOCK');
    page.onSubmit();
    expect(action).toEqual({ id: 11, name: 'Zár', value: 'LOCK', phone: '+36301234567' });
    expect(recorder.of('dismiss')).toEqual([['dismiss', action]]);
    expect(recorder.of('dismiss')[0][1]).toBe(action);
  });

  it('Save & Close while disabled does nothing', () => {
    const action: Action = { id: 11, name: 'Nyit', value: 'OPEN' };
    const { page, recorder } = setUp(action);
    page.name.set('');
    page.onSubmit();
    expect(recorder.of('dismiss')).toEqual([]);
    expect(action.name).toBe('Nyit');
  });

  it('close after changing the fields returns nothing and leaves the action as it was', () => {
    const action: Action = { id: 11, name: 'Nyit', value: 'OPEN' };
    const { page, recorder } = setUp(action);
    page.name.set('Zár');
    page.value.set('LOCK');
    page.close();
    expect(recorder.of('dismiss')).toEqual([['dismiss', undefined]]);
    expect(action).toEqual({ id: 11, name: 'Nyit', value: 'OPEN' });
  });
});
