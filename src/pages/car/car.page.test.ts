import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { Device } from '../../models/device';
import { Pin } from '../../models/pin';
import { AppPlatform } from '../../platform/app-platform';
import { AppSettingsPort } from '../../platform/app-settings.port';
import { CallPort, CallResult } from '../../platform/call.port';
import { ConversationPort } from '../../platform/conversation.port';
import { InAppBrowserPort } from '../../platform/in-app-browser.port';
import { KeyValueStore } from '../../platform/key-value-store.port';
import { FixedPhoneBuild, PhoneBuild, PhoneBuildPort } from '../../platform/phone-build.port';
import { SmsPort, SmsResult } from '../../platform/sms.port';
import { AnalyticsService } from '../../services/analytics.service';
import { DeviceApiService } from '../../services/device.api.service';
import { DeviceLocalService } from '../../services/device.local.service';
import { NetworkSerice } from '../../services/network.service';
import { NoticeService } from '../../services/notice.service';
import { RootNavService } from '../../services/root-nav.service';
import { SMS_HISTORY_KEY, SmsHistoryService } from '../../services/sms-history.service';
import { SMS_SENDING_KEY, SmsSendingService } from '../../services/sms-sending.service';
import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { FakeConversation, FakePlatform } from '../../testing/fake-bridge';
import { onScreen } from '../../testing/ionic-drawn';
import { Recorder } from '../../testing/recorder';
import { CALL_SETTLE_MS, CarPage } from './car.page';

function car(): Device {
  return {
    id: 7,
    name: 'Családi Škoda',
    phone: '+36301234567',
    plate: 'ABC-123',
    pins: [
      { id: 1, name: 'Nyitás', is_active: true, actions: [{ id: 11, name: 'Nyit', value: 'OPEN', sms: '', phone: '+36309999999' }] },
      {
        id: 2,
        name: '',
        default_name: 'Riasztó',
        is_active: 1,
        description: '<b>Leírás</b>',
        actions: [{ id: 21, name: 'Be', value: 'ON', sms: 'ALARM1', phone: '+36301234567' }],
      },
      { id: 3, name: 'Ki', is_active: 0 },
      { id: 4, name: 'Üres', is_active: '' },
      { id: 5, name: 'Nincs' },
      { id: 6, name: 'Motor', is_active: true, actions: [] },
    ],
  };
}

interface Options {
  phone?: boolean;
  smsFails?: boolean;
  /** What the phone's SMS facility waits for before it answers. */
  smsAnswer?: () => Promise<void>;
  smsResult?: SmsResult;
  composeResult?: SmsResult | 'fails';
  callFails?: boolean;
  /** What the phone's call facility waits for before it answers. */
  callAnswer?: () => Promise<void>;
  callResult?: CallResult;
  dialFails?: boolean;
  removeFails?: boolean;
  orders?: Record<string, Pin[]>;
  rename?: () => Promise<void>;
  historyStoreFails?: boolean;
  modals?: unknown;
  /** Entries in the store at the start, besides the history. */
  stored?: Record<string, unknown>;
  platformName?: string;
  /** What the app's build may do itself (the Google Play build: neither). */
  build?: PhoneBuild;
  conversationFails?: boolean;
  offline?: boolean;
}

const PLAY_BUILD: PhoneBuild = { send_sms: false, call_phone: false };

function fakes(options: Options) {
  const recorder = new Recorder();
  /** What the phone was asked: every SMS send, composer hand-off, call, dialer and settings page. */
  const sent: string[][] = [];
  const composed: string[][] = [];
  const calls: string[] = [];
  const handOffs: string[][] = [];
  // The real order map and its verbs; the store writes are only recorded.
  const local = new DeviceLocalService(
    new FakeKeyValueStore(),
    { getDeviceById: async () => undefined },
    { is_offline: new BehaviorSubject(false) },
  );
  local.device_pin_orders = options.orders ?? {};
  vi.spyOn(local, 'savePinOrders').mockResolvedValue(undefined);
  vi.spyOn(local, 'removeById').mockImplementation(async () => {
    if (options.removeFails) {
      throw new Error('store removal failed');
    }
  });
  vi.spyOn(local, 'saveLocalDevices').mockResolvedValue([]);
  const deviceApi = { updateDeviceName: vi.fn(options.rename ?? (async () => undefined)) } satisfies Partial<DeviceApiService>;
  const store = new FakeKeyValueStore(options.stored);
  const conversation = new FakeConversation();
  conversation.failing = options.conversationFails ?? false;
  store.failWrites = options.historyStoreFails ?? false;
  const providers = [
    { provide: AnalyticsService, useValue: recorder.analytics() },
    { provide: RootNavService, useValue: { ...recorder.rootNav(), pop: async () => void recorder.calls.push(['pop']) } },
    { provide: AppPlatform, useValue: new FakePlatform(options.phone ?? true, options.platformName) },
    { provide: DeviceLocalService, useValue: local },
    { provide: DeviceApiService, useValue: deviceApi },
    { provide: NetworkSerice, useValue: { is_offline: new BehaviorSubject(options.offline ?? false) } },
    { provide: ModalController, useValue: options.modals ?? {} },
    { provide: InAppBrowserPort, useValue: {} },
    { provide: KeyValueStore, useValue: store },
    ...(options.build ? [{ provide: PhoneBuildPort, useValue: new FixedPhoneBuild(options.build) }] : []),
    {
      provide: SmsPort,
      useValue: {
        send: async (destination: string, text: string) => {
          await options.smsAnswer?.();
          if (options.smsFails) {
            throw new Error('simulated_sms_failure');
          }
          sent.push([destination, text]);
          return options.smsResult ?? 'sent';
        },
        compose: async (destination: string, text: string) => {
          composed.push([destination, text]);
          if (options.composeResult === 'fails') {
            throw new Error('no messaging app');
          }
          return options.composeResult ?? 'handed';
        },
      },
    },
    { provide: AppSettingsPort, useValue: { open: async () => void handOffs.push(['settings']) } },
    { provide: ConversationPort, useValue: conversation },
    {
      provide: CallPort,
      useValue: {
        call: async (number: string) => {
          await options.callAnswer?.();
          if (options.callFails) {
            throw new Error('no dialer');
          }
          calls.push(number);
          return options.callResult ?? 'started';
        },
        dial: async (number: string) => {
          handOffs.push(['dialer', number]);
          if (options.dialFails) {
            throw new Error('no dialer');
          }
        },
      },
    },
  ];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return { providers, recorder, sent, composed, calls, handOffs, local, deviceApi, store, conversation };
}

function setUp(options: Options = {}) {
  const { providers, ...made } = fakes(options);
  TestBed.configureTestingModule({ providers: [...providers, { provide: NoticeService, useValue: made.recorder.notice() }] });
  const page = TestBed.runInInjectionContext(() => new CarPage());
  page.car = car();
  page.ngOnInit();
  page.ionViewWillEnter();
  return { page, ...made, history: TestBed.inject(SmsHistoryService), sending: TestBed.inject(SmsSendingService) };
}

/** The page on screen, with the real alerts of Ionic (the texts are the catalogue keys). */
async function render(device: Device = car(), options: Options = {}) {
  const { providers, ...made } = fakes(options);
  TestBed.configureTestingModule({ providers: [provideTranslateService(), ...providers] });
  // The editors' controller of the page itself, which its template never uses.
  TestBed.overrideComponent(CarPage, { set: { providers: [{ provide: ModalController, useValue: options.modals ?? {} }] } });
  const fixture = TestBed.createComponent(CarPage);
  fixture.componentInstance.car = device;
  fixture.detectChanges();
  fixture.componentInstance.ionViewWillEnter();
  return { page: fixture.componentInstance, ...(await onScreen(fixture)), ...made };
}

/** The handler of the alert button with this text. */
function button(spec: unknown, text: string): (values?: unknown) => void {
  const found = (spec as { buttons: { text: string; handler?: (values?: unknown) => void }[] }).buttons.find((b) => b.text === text);
  return found?.handler ?? (() => undefined);
}

/** What the history records of the Nyit action of the Nyitás command. */
const OPEN_SUBJECT = {
  car_name: 'Családi Škoda',
  command_id: 1,
  command_name: 'Nyitás',
  action_id: 11,
  action_name: 'Nyit',
  destination: '+36309999999',
  code: 'OPEN',
};

describe('CarPage commands', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('shows the active commands only, newest unordered first, and enters an empty order for the car', () => {
    const { page, local } = setUp();
    expect(page.active_pins().map((pin) => pin.id)).toEqual([6, 2, 1]);
    expect(local.device_pin_orders['7']).toEqual([]);
  });

  it('a move stores the whole list as full records, without waiting', () => {
    const { page, local } = setUp();
    page.reorderItems({ from: 0, to: 2 });
    expect(page.active_pins().map((pin) => pin.id)).toEqual([2, 1, 6]);
    expect(local.device_pin_orders['7']).toEqual(page.active_pins());
    expect(local.device_pin_orders['7'][0]).toBe(page.car.pins![1]);
    expect(local.savePinOrders).toHaveBeenCalledOnce();
  });

  it('a car without commands, or with none active, has an empty list and no failure', () => {
    const { page } = setUp();
    page.car = { id: 8, name: 'Üres' };
    page.ionViewWillEnter();
    expect(page.active_pins()).toEqual([]);
    expect(page.hasCommands).toBe(false);
    page.car = { id: 9, pins: [{ id: 1, is_active: false }] };
    page.ionViewWillEnter();
    expect(page.active_pins()).toEqual([]);
    expect(page.hasCommands).toBe(true);
  });

  it('the PIN dialog: title "command:action", a masked pin input; an empty PIN sends nothing', async () => {
    const { page, recorder, sent } = setUp();
    const [pin] = page.active_pins().filter((each) => each.id === 2);
    page.actionClicked(pin.actions![0], pin);
    const [[, spec]] = recorder.of('prompt') as [
      [string, { header: string; inputs: { name: string; type: string; placeholder: string }[] }],
    ];
    expect(spec.header).toBe('Riasztó:Be');
    expect(spec.inputs.map(({ name, type, placeholder }) => ({ name, type, placeholder }))).toEqual([
      { name: 'pin', type: 'password', placeholder: 'CAR_PAGE.COMMAND_ALERT.CODE_PLACEHOLDER' },
    ]);
    button(spec, 'CAR_PAGE.COMMAND_ALERT.DO_ACTION')({ pin: '' });
    await Promise.resolve();
    expect(sent).toEqual([]);
  });

  it('a second tap while the PIN dialog is open opens no second one; once it has closed, a tap opens the next', () => {
    const { page, recorder } = setUp();
    const [pin] = page.active_pins().filter((each) => each.id === 2);
    page.actionClicked(pin.actions![0], pin);
    page.actionClicked(pin.actions![0], pin);
    page.actionClicked(page.active_pins()[0].actions![0], page.active_pins()[0]);
    const dialogs = () => recorder.of('prompt') as [string, { onClosed(): void }][];
    expect(dialogs()).toHaveLength(1);
    dialogs()[0][1].onClosed();
    page.actionClicked(pin.actions![0], pin);
    expect(dialogs()).toHaveLength(2);
  });

  it.each([
    ['an empty sms: the PIN and the value', 1, [['+36309999999', ' 12 34OPEN']], '+36309999999 OPEN'],
    ['a non-empty sms: the PIN and the sms, never the value', 2, [['+36301234567', ' 12 34ALARM1']], '+36301234567 ALARM1'],
  ])("%s, to the action's number", async (_case, pinId, expected, action) => {
    const { page, recorder, sent } = setUp();
    const pin = page.active_pins().find((each) => each.id === pinId)!;
    await page.sendSMS({ pin: ' 12 34' }, pin.actions![0], pin);
    expect(sent).toEqual(expected);
    expect(recorder.of('gae')).toEqual([['gae', 'sendsms', action, 'success', 1]]);
    const [[, spec]] = recorder.of('alert') as [[string, { header: string; subHeader: string }]];
    expect([spec.header, spec.subHeader]).toEqual(['GENERIC.OK', 'GENERIC.TOAST.SMS_SEND_SUCCESS']);
    expect(JSON.stringify(recorder.calls)).not.toContain('12 34');
  });

  it('a second action is sent while the first SMS is still pending; each gets its own result alert', async () => {
    const answers: (() => void)[] = [];
    const { page, recorder, sent } = setUp({ smsAnswer: () => new Promise((resolve) => answers.push(resolve)) });
    const dialogs = () => recorder.of('prompt') as [string, { onClosed(): void }][];
    for (const id of [1, 2]) {
      const pin = page.active_pins().find((each) => each.id === id)!;
      page.actionClicked(pin.actions![0], pin);
      const [, dialog] = dialogs()[dialogs().length - 1];
      button(dialog, 'CAR_PAGE.COMMAND_ALERT.DO_ACTION')({ pin: '1234' });
      dialog.onClosed();
    }
    expect(dialogs()).toHaveLength(2);
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    const successes = () =>
      recorder.of('alert').filter(([, spec]) => (spec as { subHeader: string }).subHeader === 'GENERIC.TOAST.SMS_SEND_SUCCESS');
    answers[1]();
    await vi.waitFor(() => expect(successes()).toHaveLength(1));
    expect(sent).toEqual([['+36301234567', '1234ALARM1']]);
    answers[0]();
    await vi.waitFor(() => expect(successes()).toHaveLength(2));
    expect(sent).toEqual([
      ['+36301234567', '1234ALARM1'],
      ['+36309999999', '1234OPEN'],
    ]);
    expect(recorder.of('gae').map((call) => call.slice(1, 3))).toEqual([
      ['sendsms', '+36301234567 ALARM1'],
      ['sendsms', '+36309999999 OPEN'],
    ]);
  });

  it.each([
    ['the phone refuses', { smsFails: true }, { phone: '+36301234567', value: 'X' }],
    ['the action has no number', {}, { value: 'X' }],
  ])('%s: the error event and the failure alert', async (_case, options, action) => {
    const { page, recorder, sent } = setUp(options);
    await page.sendSMS({ pin: '1234' }, action, page.active_pins()[0]);
    expect(sent).toEqual([]);
    expect(recorder.of('gae').map((call) => call.slice(1, 3))).toEqual([['error', 'sendsms']]);
    expect(recorder.of('errorAlert')).toEqual([['errorAlert', 'GENERIC.TOAST.SMS_SEND_FAILED']]);
    expect(JSON.stringify(recorder.calls)).not.toContain('1234');
  });

  it.each([
    [
      'sent, with the sms as code',
      {},
      2,
      0,
      {
        car_name: 'Családi Škoda',
        command_id: 2,
        command_name: 'Riasztó',
        action_id: 21,
        action_name: 'Be',
        destination: '+36301234567',
        code: 'ALARM1',
        outcome: 'sent',
      },
    ],
    ['sent, with the value as code', {}, 1, 0, { ...OPEN_SUBJECT, outcome: 'sent' }],
    ['refused by the phone', { smsFails: true }, 1, 0, { ...OPEN_SUBJECT, outcome: 'failed' }],
    [
      'failed for want of a number',
      {},
      2,
      1,
      { car_name: 'Családi Škoda', command_id: 2, command_name: 'Riasztó', action_name: 'Ki', code: 'OFF', outcome: 'failed' },
    ],
  ])('an SMS %s is recorded for the car, without the PIN', async (_case, options, pinId, actionIndex, expected) => {
    const { page, store, history } = setUp(options);
    const pin = page.active_pins().find((each) => each.id === pinId)!;
    pin.actions!.push({ name: 'Ki', value: 'OFF' });
    await page.sendSMS({ pin: '5 8 2 9' }, pin.actions![actionIndex], pin);
    await history.load();
    const stored = String(store.entries.get(SMS_HISTORY_KEY));
    expect(JSON.parse(stored)).toEqual({ '7': [{ ...expected, car_id: 7, time: expect.any(String) }] });
    expect(history.recordsOf(7)).toEqual(JSON.parse(stored)['7']);
    expect(stored).not.toContain('5 8 2 9');
  });

  it('a failing history store neither stops nor changes the SMS and its report', async () => {
    const { page, recorder, sent } = setUp({ historyStoreFails: true });
    const pin = page.active_pins().find((each) => each.id === 1)!;
    await page.sendSMS({ pin: '1234' }, pin.actions![0], pin);
    expect(sent).toEqual([['+36309999999', '1234OPEN']]);
    expect(recorder.calls.map((call) => call.slice(0, 3))).toEqual([
      ['gae', 'sendsms', '+36309999999 OPEN'],
      ['alert', expect.objectContaining({ subHeader: 'GENERIC.TOAST.SMS_SEND_SUCCESS' })],
    ]);
  });

  describe('what the phone does not let through', () => {
    const outcomes = (history: SmsHistoryService) => history.recordsOf(7).map((record) => record.outcome);
    const send = async (page: CarPage) => {
      const pin = page.active_pins().find((each) => each.id === 1)!;
      await page.sendSMS({ pin: '5 8 2 9' }, pin.actions![0], pin);
    };

    it('a refused SMS: the failure event and a record of its own, and an alert with two ways on', async () => {
      const { page, recorder, sent, composed, handOffs, history } = setUp({ smsResult: 'refused' });
      await send(page);
      await history.load();
      expect(recorder.of('gae').map((call) => call.slice(1, 3))).toEqual([['error', 'sendsms']]);
      expect(history.recordsOf(7)).toEqual([{ ...OPEN_SUBJECT, car_id: 7, outcome: 'refused', time: expect.any(String) }]);
      const [[, spec]] = recorder.of('alert') as [
        [string, { header: string; subHeader: string; message: string; buttons: { text: string; role?: string }[] }],
      ];
      expect([spec.header, spec.subHeader, spec.message]).toEqual([
        'GENERIC.ERROR',
        'GENERIC.TOAST.SMS_SEND_FAILED',
        'PHONE_ACCESS.SMS_REFUSED',
      ]);
      expect(spec.buttons.map(({ text, role }) => [text, role])).toEqual([
        ['GENERIC.CANCEL', 'cancel'],
        ['PHONE_ACCESS.SETTINGS', undefined],
        ['PHONE_ACCESS.SEND_WITH_MESSAGES', undefined],
      ]);

      button(spec, 'PHONE_ACCESS.SEND_WITH_MESSAGES')();
      button(spec, 'PHONE_ACCESS.SEND_WITH_MESSAGES')();
      await vi.waitFor(() => expect(outcomes(history)).toEqual(['handed', 'refused']));
      // The same text to the same number, once; the hand-off is no sent SMS and raises nothing.
      expect(sent).toEqual([['+36309999999', '5 8 2 9OPEN']]);
      expect(composed).toEqual([['+36309999999', '5 8 2 9OPEN']]);
      expect(handOffs).toEqual([]);
      expect(recorder.calls.map((call) => call[0])).toEqual(['gae', 'alert']);
      expect(JSON.stringify([recorder.calls, history.recordsOf(7)])).not.toContain('5 8 2 9');
    });

    it.each([
      ['cancelled composer', { smsResult: 'cancelled' }, [], ['cancelled']],
      [
        'device without SMS',
        { smsResult: 'unavailable' },
        [
          ['gae', 'error', 'sendsms'],
          ['errorAlert', 'GENERIC.TOAST.SMS_SEND_FAILED', 'PHONE_ACCESS.NO_SMS'],
        ],
        ['failed'],
      ],
    ] as const)('a %s: what the user and the history see', async (_case, options, calls, recorded) => {
      const { page, recorder, history } = setUp(options);
      await send(page);
      await history.load();
      expect(recorder.calls.map((call) => (call[0] === 'gae' ? call.slice(0, 3) : call))).toEqual(calls);
      expect(outcomes(history)).toEqual(recorded);
    });

    it.each([
      ['fails', [['errorAlert', 'GENERIC.TOAST.SMS_SEND_FAILED']], ['failed', 'refused']],
      ['unavailable', [['errorAlert', 'GENERIC.TOAST.SMS_SEND_FAILED', 'PHONE_ACCESS.NO_SMS']], ['failed', 'refused']],
      ['sent', [['alert', 'GENERIC.TOAST.SMS_SEND_SUCCESS']], ['sent', 'refused']],
    ] as const)('a hand-off after a refusal that the composer answers with %s', async (composeResult, shown, recorded) => {
      const { page, recorder, history } = setUp({ smsResult: 'refused', composeResult });
      await send(page);
      const [[, spec]] = recorder.of('alert');
      recorder.calls.length = 0;
      button(spec, 'PHONE_ACCESS.SEND_WITH_MESSAGES')();
      await vi.waitFor(() => expect(outcomes(history)).toEqual(recorded));
      const seen = recorder.calls.filter((call) => call[0] !== 'gae');
      expect(seen.map((call) => (call[0] === 'alert' ? ['alert', (call[1] as { subHeader: string }).subHeader] : call))).toEqual(shown);
    });

    it('a refused call: an alert with the dialer and the settings, no event; the dialer gets the number', async () => {
      const { page, recorder, calls, handOffs } = setUp({ callResult: 'refused' });
      await page.whereIsMyCarClick();
      const [[, spec]] = recorder.of('alert') as [
        [string, { header: string; subHeader: string; message: string; buttons: { text: string }[] }],
      ];
      expect([spec.header, spec.subHeader, spec.message]).toEqual([
        'GENERIC.ERROR',
        'GENERIC.TOAST.START_CALL_FAILED',
        'PHONE_ACCESS.CALL_REFUSED',
      ]);
      expect(spec.buttons.map(({ text }) => text)).toEqual(['GENERIC.CANCEL', 'PHONE_ACCESS.SETTINGS', 'PHONE_ACCESS.OPEN_DIALER']);
      button(spec, 'PHONE_ACCESS.OPEN_DIALER')();
      await vi.waitFor(() => expect(handOffs).toEqual([['dialer', '+36301234567']]));
      expect(calls).toEqual(['+36301234567']);
      expect(recorder.of('gae')).toEqual([]);
    });

    it.each([
      [
        'a device without calls',
        { callResult: 'unavailable' },
        [['errorAlert', 'GENERIC.TOAST.START_CALL_FAILED', 'PHONE_ACCESS.NO_CALLS']],
      ],
      ['a started call', { callResult: 'started' }, []],
    ] as const)('%s', async (_case, options, expected) => {
      const { page, recorder } = setUp(options);
      await page.whereIsMyCarClick();
      expect(recorder.calls).toEqual(expected);
    });

    it.each([
      ['SMS', { smsResult: 'refused' }, (page: CarPage) => send(page)],
      ['call', { callResult: 'refused' }, (page: CarPage) => page.whereIsMyCarClick()],
    ] as const)("a refused %s: Settings opens the app's page of the system settings, and nothing else", async (_, options, act) => {
      const { page, recorder, sent, composed, calls, handOffs } = setUp(options);
      await act(page);
      const [[, spec]] = recorder.of('alert');
      // The alert closes at the first button: a second press is a stray one.
      button(spec, 'PHONE_ACCESS.SETTINGS')();
      button(spec, 'PHONE_ACCESS.SETTINGS')();
      button(spec, 'PHONE_ACCESS.SEND_WITH_MESSAGES')();
      button(spec, 'PHONE_ACCESS.OPEN_DIALER')();
      await vi.waitFor(() => expect(handOffs).toEqual([['settings']]));
      expect([sent.length + calls.length, composed]).toEqual([1, []]);
    });

    it('a dialer that does not open: the call failure alert', async () => {
      const { page, recorder } = setUp({ callResult: 'refused', dialFails: true });
      await page.whereIsMyCarClick();
      const [[, spec]] = recorder.of('alert');
      button(spec, 'PHONE_ACCESS.OPEN_DIALER')();
      await vi.waitFor(() => expect(recorder.of('errorAlert')).toEqual([['errorAlert', 'GENERIC.TOAST.START_CALL_FAILED']]));
    });
  });

  describe("the way to the unit's replies", () => {
    const send = async (page: CarPage) => {
      const pin = page.active_pins().find((each) => each.id === 2)!;
      await page.sendSMS({ pin: '1234' }, pin.actions![0], pin);
    };

    it.each([
      ['sent', {}, '+36301234567'],
      ['handed to the Messages app', { stored: { [SMS_SENDING_KEY]: 'messages_app' } }, '+36301234567'],
      ['failed', { smsFails: true }, undefined],
      ['refused', { smsResult: 'refused' as const }, undefined],
      ['cancelled in the composer', { smsResult: 'cancelled' as const }, undefined],
    ])("an SMS %s: the page offers the conversation with the action's number only once one went out", async (_case, options, number) => {
      const { page } = setUp(options);
      expect(page.repliesNumber).toBeUndefined();
      await send(page);
      expect(page.repliesNumber).toBe(number);
    });

    it("the conversation opens on the unit's number; the success alert keeps its one button; a failure has its own alert", async () => {
      const { page, recorder, conversation } = setUp();
      await send(page);
      const [[, spec]] = recorder.of('alert') as [[string, { buttons: unknown[] }]];
      expect(spec.buttons).toEqual(['GENERIC.OK']);
      await page.replies.open(page.repliesNumber!);
      expect(conversation.opened).toEqual(['+36301234567']);
      conversation.failing = true;
      await page.replies.open(page.repliesNumber!);
      expect(recorder.of('errorAlert')).toEqual([['errorAlert', 'REPLIES.FAILED']]);
      expect(JSON.stringify(recorder.calls)).not.toContain('1234ALARM1');
    });

    it('another car, or this one once removed, offers none', async () => {
      const { page, history } = setUp();
      await send(page);
      expect(history.lastOutgoing(8)).toBeUndefined();
      await history.removeCar(7);
      expect(page.repliesNumber).toBeUndefined();
    });
  });

  describe('how the SMS goes out, as chosen in the side menu', () => {
    const MESSAGES_APP = { [SMS_SENDING_KEY]: 'messages_app' };
    const outcomes = (history: SmsHistoryService) => history.recordsOf(7).map((record) => record.outcome);
    const send = async (page: CarPage) => {
      const pin = page.active_pins().find((each) => each.id === 2)!;
      await page.sendSMS({ pin: '5 8 2 9' }, pin.actions![0], pin);
    };
    /** The calls but the history's, events by category and action, alerts by sub-title. */
    const shown = (calls: unknown[][]) =>
      calls.map((call) =>
        call[0] === 'gae' ? call.slice(0, 3) : call[0] === 'alert' ? ['alert', (call[1] as { subHeader: string }).subHeader] : call,
      );

    it.each([
      ['nothing stored, on Android', {}, 'android', 'sent'],
      ['the Messages app stored, on Android', MESSAGES_APP, 'android', 'composed'],
      ['the Messages app stored, on an iPhone: its composer is the way of sending there', MESSAGES_APP, 'ios', 'sent'],
      ['something else stored', { [SMS_SENDING_KEY]: 'composer' }, 'android', 'sent'],
      ['at once stored, in the Google Play build (no SEND_SMS)', { [SMS_SENDING_KEY]: 'at_once' }, 'android', 'composed', PLAY_BUILD],
      ['nothing stored, in the Google Play build', {}, 'android', 'composed', PLAY_BUILD],
    ])('%s: the SMS is %s', async (_case, stored, platformName, way, build?: PhoneBuild) => {
      const { page, sent, composed } = setUp({ stored, platformName, build });
      await send(page);
      const asked = [['+36301234567', '5 8 2 9ALARM1']];
      expect({ sent, composed }).toEqual(way === 'sent' ? { sent: asked, composed: [] } : { sent: [], composed: asked });
    });

    it.each([
      ['hands it over: no alert, no event, the hand-off recorded', 'handed', [], ['handed']],
      [
        'fails: the failure event and alert',
        'fails',
        [
          ['gae', 'error', 'sendsms'],
          ['errorAlert', 'GENERIC.TOAST.SMS_SEND_FAILED'],
        ],
        ['failed'],
      ],
      [
        'says the device sends no SMS: the failure alert with the reason',
        'unavailable',
        [
          ['gae', 'error', 'sendsms'],
          ['errorAlert', 'GENERIC.TOAST.SMS_SEND_FAILED', 'PHONE_ACCESS.NO_SMS'],
        ],
        ['failed'],
      ],
    ] as const)('the Messages app chosen, the composer %s', async (_case, composeResult, calls, recorded) => {
      const { page, recorder, history } = setUp({ stored: MESSAGES_APP, composeResult });
      await send(page);
      await history.load();
      expect(shown(recorder.calls)).toEqual(calls);
      expect(outcomes(history)).toEqual(recorded);
      expect(JSON.stringify([recorder.calls, history.recordsOf(7)])).not.toContain('5 8 2 9');
    });

    it('a choice made in the menu holds from the next SMS on, both ways', async () => {
      const { page, sent, composed, sending, recorder } = setUp();
      await send(page);
      await sending.choose('messages_app');
      await send(page);
      await sending.choose('at_once');
      await send(page);
      expect([sent.length, composed.length]).toEqual([2, 1]);
      expect(shown(recorder.of('alert'))).toEqual([
        ['alert', 'GENERIC.TOAST.SMS_SEND_SUCCESS'],
        ['alert', 'GENERIC.TOAST.SMS_SEND_SUCCESS'],
      ]);
    });
  });

  it('off the phone: no SMS, no call, no message', async () => {
    const { page, recorder, sent, calls } = setUp({ phone: false });
    await page.sendSMS({ pin: '1234' }, { phone: '+1', value: 'X' }, page.active_pins()[0]);
    await page.whereIsMyCarClick();
    expect([sent, calls, recorder.calls]).toEqual([[], [], []]);
  });

  it("'Where is my car?' in the Google Play build (no CALL_PHONE): the dialer gets the number, nothing is called", async () => {
    const { page, calls, handOffs, recorder } = setUp({ build: PLAY_BUILD });
    await page.whereIsMyCarClick();
    expect([calls, handOffs, recorder.calls]).toEqual([[], [['dialer', '+36301234567']], []]);
  });

  it("'Where is my car?' calls the car's number; a failure shows the call alert and no event", async () => {
    const ok = setUp();
    await ok.page.whereIsMyCarClick();
    expect(ok.calls).toEqual(['+36301234567']);
    TestBed.resetTestingModule();
    const failing = setUp({ callFails: true });
    await failing.page.whereIsMyCarClick();
    expect(failing.recorder.calls).toEqual([['errorAlert', 'GENERIC.TOAST.START_CALL_FAILED']]);
  });

  it.each<[string, Options, (setup: ReturnType<typeof setUp>) => number]>([
    ['starts', { callFails: false }, (setup: ReturnType<typeof setUp>) => setup.calls.length],
    ['fails', { callFails: true }, (setup: ReturnType<typeof setUp>) => setup.recorder.of('errorAlert').length],
    ['is handed to the dialer (Google Play build)', { build: PLAY_BUILD }, (setup: ReturnType<typeof setUp>) => setup.handOffs.length],
  ])('taps while the phone starts the call start no second one; once it %s, the next tap calls again', async (_case, options, asked) => {
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const setup = setUp({ ...options, callAnswer: () => answered });
    const { page } = setup;
    const taps = [page.whereIsMyCarClick(), page.whereIsMyCarClick(), page.whereIsMyCarClick()];
    expect(page.callStarting()).toBe(true);
    answer();
    await Promise.all(taps);
    expect(asked(setup)).toBe(1);
    if (!options.callFails) {
      // The second tap of a double tap that lands once the call has started.
      await page.whereIsMyCarClick();
      expect(asked(setup)).toBe(1);
    }
    await vi.waitFor(() => expect(page.callStarting()).toBe(false), { timeout: CALL_SETTLE_MS * 3 });
    await page.whereIsMyCarClick();
    expect(asked(setup)).toBe(2);
  });

  it('the description shows as text under the display name', () => {
    const { page, recorder } = setUp();
    page.infoClick(page.active_pins().find((pin) => pin.id === 2)!);
    expect(recorder.of('gae')).toEqual([['gae', 'car', 'getinfo', 'success', 1]]);
    const [[, spec]] = recorder.of('alert') as [[string, { header: string; message: string }]];
    expect([spec.header, spec.message]).toEqual(['Riasztó', '&lt;b&gt;Leírás&lt;/b&gt;']);
  });

  it.each([
    [false, [['gae', 'car', 'deletelocalcar'], ['pop'], ['toast', 'GENERIC.TOAST.DELETE_LOCAL_CAR_SUCCESS']]],
    [
      true,
      [
        ['gae', 'error', 'deletelocalcar'],
        ['errorAlert', 'GENERIC.TOAST.DELETE_LOCAL_CAR_ERROR'],
      ],
    ],
  ])('removing the added car (store fails: %j)', async (removeFails, expected) => {
    const { page, recorder, local, history } = setUp({ removeFails });
    await history.record(7, { code: 'A' });
    await history.record(8, { code: 'B' });
    page.deleteLocalCar();
    const [[, spec]] = recorder.of('alert') as [[string, unknown]];
    recorder.calls.length = 0;
    button(spec, 'GENERIC.DELETE')();
    await vi.waitFor(() => expect(recorder.calls.length).toBe(expected.length));
    expect(local.removeById).toHaveBeenCalledWith(7);
    expect(recorder.calls.map((call) => call.slice(0, 3))).toEqual(expected);
    await history.load();
    expect(history.recordsOf(7).length).toBe(removeFails ? 1 : 0);
    expect(history.recordsOf(8).length).toBe(1);
  });
});

describe('CarPage leaving the stack', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('closes every editor still open over it, the nested ones first', async () => {
    const open = ['car editor', 'command editor', 'action editor'];
    const closed: string[] = [];
    const dismiss = async () => {
      closed.push(open.pop()!);
      return true;
    };
    const modals = { getTop: async () => (open.length > 0 ? { dismiss } : undefined) };
    const { page } = setUp({ modals });
    page.ngOnDestroy();
    await vi.waitFor(() => expect(closed).toEqual(['action editor', 'command editor', 'car editor']));
  });

  it('stops at an editor that is closing already', async () => {
    const dismiss = vi.fn(async () => false);
    const { page } = setUp({ modals: { getTop: async () => ({ dismiss }) } });
    page.ngOnDestroy();
    await vi.waitFor(() => expect(vi.mocked(console.log).mock.calls.map(([line]) => line)).toContain('CarPage::closeEditors::Done::'));
    expect(dismiss).toHaveBeenCalledOnce();
  });
});

describe('CarPage saving a new name', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('an added car: stored on this phone only, no request, no notice', async () => {
    const { page, local, deviceApi, recorder } = setUp();
    await page.updateCar({ ...page.car, is_local: true });
    expect(local.saveLocalDevices).toHaveBeenCalledOnce();
    expect(deviceApi.updateDeviceName).not.toHaveBeenCalled();
    expect(recorder.calls).toEqual([]);
  });

  it.each([
    [
      'accepted',
      undefined,
      [['loading'], ['gae', 'car', 'update'], ['loading closed'], ['toast', 'GENERIC.TOAST.UPDATE_DEVICENAME_SUCCESS']],
    ],
    ['reported by the shell (999)', new HttpErrorResponse({ status: 999 }), [['loading'], ['loading closed']]],
    [
      'refused',
      new HttpErrorResponse({ status: 500, error: '<html>' }),
      [['loading'], ['loading closed'], ['gae', 'error', 'updatecar'], ['errorAlert', 'GENERIC.TOAST.UPDATE_DEVICENAME_ERROR']],
    ],
  ])('an own car, %s: the server gets the id as text', async (_case, failure, expected) => {
    const { page, deviceApi, recorder } = setUp({ rename: () => (failure ? Promise.reject(failure) : Promise.resolve()) });
    page.car.name = 'Új név';
    await page.updateCar(page.car);
    expect(deviceApi.updateDeviceName).toHaveBeenCalledWith('7', 'Új név');
    expect(recorder.calls.map((call) => call.slice(0, 3))).toEqual(expected);
    expect(page.car.name).toBe('Új név');
  });
});

describe('CarPage on screen', () => {
  afterEach(() => {
    document.querySelectorAll('ion-alert').forEach((alert) => alert.remove());
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  const tap = (element: Element | null) => (element as HTMLElement).click();
  const dialog = async () => {
    await vi.waitFor(() => expect(document.querySelector('ion-alert.hydrated .alert-button')).not.toBeNull());
    return document.querySelector('ion-alert')!;
  };
  const closed = () => vi.waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());

  it.each([
    ['commands, some active', car(), { empty: [], headers: ['Motor', 'Riasztó', 'Nyitás'] }],
    ['commands, none active', { ...car(), pins: [{ id: 3, name: 'Ki', is_active: 0 }] }, { empty: [], headers: [] }],
    ['an empty command list', { ...car(), pins: [] }, { empty: ['CAR_PAGE.COMMANDS.NO_ACTIVE_COMMANDS_YET'], headers: [] }],
    ['no command list', { id: 8, name: 'Üres' }, { empty: ['CAR_PAGE.COMMANDS.NO_ACTIVE_COMMANDS_YET'], headers: [] }],
  ])(
    '%s: the no-commands text only without any command, the call button always, a header per active command',
    async (_case, device, shown) => {
      const { root, texts } = await render(device);
      expect({ empty: texts('.no-commands'), headers: texts('.command-header h2') }).toEqual(shown);
      expect(texts('ion-button.where-is-my-car')).toEqual(['CAR_PAGE.WHERE_IS_MY_CAR']);
      expect(root.querySelectorAll('.commands .command-header').length).toBe(shown.headers.length);
    },
  );

  it('a command: its actions by display name under its header; the handle and the information button (with a description only) on the header', async () => {
    const { root, texts } = await render();
    const commands = [...root.querySelectorAll('.command')];
    expect(
      commands.map((command) => ({
        header: texts('.command-header h2', command),
        actions: texts('ion-item.action', command),
        info: command.querySelectorAll('.command-header ion-button.info').length,
        handles: [command.querySelectorAll('.command-header ion-reorder').length, command.querySelectorAll('.actions ion-reorder').length],
      })),
    ).toEqual([
      { header: ['Motor'], actions: [], info: 0, handles: [1, 0] },
      { header: ['Riasztó'], actions: ['Be'], info: 1, handles: [1, 0] },
      { header: ['Nyitás'], actions: ['Nyit'], info: 0, handles: [1, 0] },
    ]);
  });

  it.each([
    ['an own car, online', {}, {}, { remove: [], edit: ['GENERIC.EDIT'] }],
    ['an added car, online', { is_local: true }, {}, { remove: ['CAR_PAGE.REMOVE_BUTTON'], edit: ['GENERIC.EDIT'] }],
    ['an added car, offline', { is_local: true }, { offline: true }, { remove: ['CAR_PAGE.REMOVE_BUTTON'], edit: [] }],
  ])('%s: the remove button for an added car only, Edit online only', async (_case, extra, options, shown) => {
    const { texts } = await render({ ...car(), ...extra }, options);
    expect({ remove: texts('ion-footer ion-button.remove'), edit: texts('ion-header ion-button.edit') }).toEqual(shown);
  });

  it('a segment shows its content and hides the others', async () => {
    const { page, root, drawn } = await render();
    const shown = () =>
      [...root.querySelectorAll<HTMLElement>('ion-content > section')].filter((section) => !section.hidden).map((s) => s.className);
    expect(shown()).toEqual(['commands']);
    page.segmentChanged({ value: 'information' });
    await drawn();
    expect(shown()).toEqual(['information']);
    expect(root.querySelector('section.information car-component')).not.toBeNull();
  });

  it('a tap on an action row opens its PIN dialog; Send with a PIN sends the PIN and the code to the action number', async () => {
    const { root, sent } = await render();
    tap(root.querySelector('ion-item.action'));
    const alert = await dialog();
    expect(alert.querySelector('.alert-title')?.textContent).toBe('Riasztó:Be');
    const input = alert.querySelector('input')!;
    input.value = '1234';
    input.dispatchEvent(new Event('input'));
    tap(alert.querySelector('.alert-button:not(.alert-button-role-cancel)'));
    await vi.waitFor(() => expect(sent).toEqual([['+36301234567', '1234ALARM1']]));
  });

  it('Cancel with a PIN typed closes the dialog and does nothing else', async () => {
    const { root, sent, composed, recorder, store } = await render();
    const storedBefore = JSON.stringify([...store.entries]);
    const typeInto = (alert: Element, pin: string) => {
      const input = alert.querySelector('input')!;
      input.value = pin;
      input.dispatchEvent(new Event('input'));
    };
    tap(root.querySelector('ion-item.action'));
    const cancelled = await dialog();
    typeInto(cancelled, '1234');
    tap(cancelled.querySelector('.alert-button-role-cancel'));
    await closed();
    expect({ calls: recorder.calls, stored: JSON.stringify([...store.entries]) }).toEqual({ calls: [], stored: storedBefore });
    // The next dialog's SMS goes the same way: had the cancelled one sent anything, it would be there before it.
    tap(root.querySelector('ion-item.action'));
    const next = await dialog();
    typeInto(next, '5678');
    tap(next.querySelector('.alert-button:not(.alert-button-role-cancel)'));
    await vi.waitFor(() => expect(sent.length).toBeGreaterThan(0));
    expect({ sent, composed }).toEqual({ sent: [['+36301234567', '5678ALARM1']], composed: [] });
  });

  it('a tap on "Where is my car?" calls the car\'s number', async () => {
    const { root, calls } = await render();
    tap(root.querySelector('ion-button.where-is-my-car'));
    await vi.waitFor(() => expect(calls).toEqual(['+36301234567']));
  });
});
