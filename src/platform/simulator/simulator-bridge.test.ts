import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { AppSettingsPort } from '../app-settings.port';
import { CallPort } from '../call.port';
import { ConversationPort } from '../conversation.port';
import { InAppBrowserPort } from '../in-app-browser.port';
import { SmsPort } from '../sms.port';
import { bridgeProviders } from './bridge.providers';
import { PhoneSwitches, SimulatorLink, SystemBarInsets } from './simulator-link';

function setUp(switches: Partial<PhoneSwitches> = {}) {
  const link = {
    reports: [] as [string, Record<string, unknown>][],
    failNext: new Set<string>(),
    switches: { smsPermission: 'allowed', callPermission: 'allowed', telephony: true, composer: 'off', ...switches } as PhoneSwitches,
    report(kind: string, data: Record<string, unknown>) {
      this.reports.push([kind, data]);
    },
    takeFailure(what: string) {
      return this.failNext.delete(what);
    },
    holdNext: new Set<string>(),
    release: () => undefined as void,
    takeHold(what: string) {
      return this.holdNext.delete(what) ? new Promise<void>((resolve) => (this.release = resolve)) : undefined;
    },
    insets: new Subject<SystemBarInsets | null>(),
    systemBarInsets() {
      return this.insets;
    },
    textSizes: () => new Subject<number>(),
    phoneSwitches() {
      return this.switches;
    },
  };
  TestBed.configureTestingModule({ providers: [...bridgeProviders(), { provide: SimulatorLink, useValue: link }] });
  // The bridge's start-up work runs with the first injection.
  TestBed.inject(SimulatorLink);
  return link;
}

const NUMBER = '+36301234567';
const sendSms = () => TestBed.inject(SmsPort).send(NUMBER, '1234OPEN');
const compose = () => TestBed.inject(SmsPort).compose(NUMBER, '1234OPEN');
const call = () => TestBed.inject(CallPort).call(NUMBER);
const dial = () => TestBed.inject(CallPort).dial(NUMBER);
const conversation = () => TestBed.inject(ConversationPort).open(NUMBER);
const SMS = { destination: NUMBER, text: '1234OPEN' };

describe('simulator bridge', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it.each([
    ['sms', sendSms, [['sms', SMS]]],
    ['call', call, [['call', { number: NUMBER }]]],
    ['composer', compose, [['composer', SMS]]],
    ['dialer', dial, [['dialer', { number: NUMBER }]]],
    ['conversation', conversation, [['conversation', { number: NUMBER }]]],
    ['settings', () => TestBed.inject(AppSettingsPort).open(), [['settings', {}]]],
    ['browser', () => TestBed.inject(InAppBrowserPort).open('https://www.kelvo.hu'), [['browser', { url: 'https://www.kelvo.hu' }]]],
  ])('%s: reports what the phone did', async (_, act, reports) => {
    const link = setUp();
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    await act();
    expect(link.reports).toEqual(reports);
    expect(opened).not.toHaveBeenCalled();
  });

  it.each([
    ['sms', sendSms, 'simulated_sms_failure', ['sms-failed', { destination: NUMBER }]],
    ['sms', compose, 'simulated_sms_failure', ['sms-failed', { destination: NUMBER }]],
    ['call', call, 'simulated_call_failure', ['call-failed', { number: NUMBER }]],
    ['call', dial, 'simulated_dialer_failure', ['dialer-failed', { number: NUMBER }]],
    ['sms', conversation, 'simulated_conversation_failure', ['conversation-failed', { number: NUMBER }]],
  ])('%s: a pending failure rejects once and reports nothing done', async (what, act, message, failed) => {
    const link = setUp();
    link.failNext.add(what);
    await expect(act()).rejects.toThrow(message);
    expect(link.reports).toEqual([failed]);
    await act();
    expect(link.reports).toHaveLength(2);
    expect(link.reports[1][0]).not.toMatch(/failed/);
  });

  it.each([
    [
      'sms',
      { smsPermission: 'refused-once' },
      sendSms,
      'refused',
      [
        ['permission-prompt', { permission: 'sms' }],
        ['permission-refused', { permission: 'sms' }],
      ],
    ],
    ['sms', { smsPermission: 'refused-for-good' }, sendSms, 'refused', [['permission-refused', { permission: 'sms' }]]],
    [
      'call',
      { callPermission: 'refused-once' },
      call,
      'refused',
      [
        ['permission-prompt', { permission: 'call' }],
        ['permission-refused', { permission: 'call' }],
      ],
    ],
    ['call', { callPermission: 'refused-for-good' }, call, 'refused', [['permission-refused', { permission: 'call' }]]],
    ['sms', { telephony: false }, sendSms, 'unavailable', [['sms-unavailable', { destination: NUMBER }]]],
    ['sms', { telephony: false }, compose, 'unavailable', [['sms-unavailable', { destination: NUMBER }]]],
    ['call', { telephony: false, callPermission: 'refused-once' }, call, 'unavailable', [['call-unavailable', { number: NUMBER }]]],
    [
      'sms',
      { composer: 'sent', smsPermission: 'refused-for-good' },
      sendSms,
      'sent',
      [
        ['composer', SMS],
        ['sms', SMS],
      ],
    ],
    [
      'sms',
      { composer: 'sent' },
      compose,
      'sent',
      [
        ['composer', SMS],
        ['sms', SMS],
      ],
    ],
    [
      'sms',
      { composer: 'cancelled' },
      sendSms,
      'cancelled',
      [
        ['composer', SMS],
        ['composer-cancelled', { destination: NUMBER }],
      ],
    ],
    ['sms', { composer: 'cannot-send' }, sendSms, 'unavailable', [['sms-unavailable', { destination: NUMBER }]]],
  ] as const)('%s with %j: %s, and the page lists it', async (_, switches, act, result, reports) => {
    const link = setUp(switches);
    await expect(act()).resolves.toBe(result);
    expect(link.reports).toEqual(reports);
  });

  it('a refusal or a missing telephony leaves a pending failure for the next real attempt', async () => {
    const link = setUp({ smsPermission: 'refused-once', callPermission: 'refused-for-good' });
    link.failNext.add('sms').add('call');
    await Promise.all([sendSms(), call()]);
    link.switches = { ...link.switches, smsPermission: 'allowed', callPermission: 'allowed', telephony: false };
    await Promise.all([sendSms(), call()]);
    expect([...link.failNext]).toEqual(['sms', 'call']);
  });

  it('a refused permission leaves the composer and the dialer, which ask for none', async () => {
    const link = setUp({ smsPermission: 'refused-for-good', callPermission: 'refused-for-good' });
    await expect(compose()).resolves.toBe('handed');
    await dial();
    expect(link.reports).toEqual([
      ['composer', SMS],
      ['dialer', { number: NUMBER }],
    ]);
  });

  it('sms: a held SMS waits for its release, while the next one goes at once', async () => {
    const link = setUp();
    link.holdNext.add('sms');
    let heldDone = false;
    const held = sendSms().then(() => (heldDone = true));
    expect(link.reports).toEqual([['sms-held', { destination: '+36301234567' }]]);
    await TestBed.inject(SmsPort).send('+36307654321', '1234CLOSE');
    expect(heldDone).toBe(false);
    link.release();
    await held;
    expect(link.reports).toEqual([
      ['sms-held', { destination: '+36301234567' }],
      ['sms', { destination: '+36307654321', text: '1234CLOSE' }],
      ['sms', { destination: '+36301234567', text: '1234OPEN' }],
    ]);
  });

  it("hands the system bars' insets to the page as Capacitor's SystemBars does, and takes them back", () => {
    const link = setUp();
    const inset = (side: string) => document.documentElement.style.getPropertyValue(`--safe-area-inset-${side}`);
    link.insets.next({ top: 24.6, right: 0, bottom: 48, left: 0 });
    expect(['top', 'right', 'bottom', 'left'].map(inset)).toEqual(['24px', '0px', '48px', '0px']);
    link.insets.next(null);
    expect(['top', 'right', 'bottom', 'left'].map(inset)).toEqual(['', '', '', '']);
    expect(link.reports).toEqual([
      ['system-bars', { top: 24.6, right: 0, bottom: 48, left: 0 }],
      ['system-bars', { insets: 'none' }],
    ]);
  });
});
