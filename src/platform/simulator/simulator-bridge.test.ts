import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { CallPort } from '../call.port';
import { InAppBrowserPort } from '../in-app-browser.port';
import { SmsPort } from '../sms.port';
import { bridgeProviders } from './bridge.providers';
import { SimulatorLink, SystemBarInsets } from './simulator-link';

function setUp() {
  const link = {
    reports: [] as [string, Record<string, unknown>][],
    failNext: new Set<string>(),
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
  };
  TestBed.configureTestingModule({ providers: [...bridgeProviders(), { provide: SimulatorLink, useValue: link }] });
  // The bridge's start-up work runs with the first injection.
  TestBed.inject(SimulatorLink);
  return link;
}

const sendSms = () => TestBed.inject(SmsPort).send('+36301234567', '1234OPEN');
const call = () => TestBed.inject(CallPort).call('+36301234567');

describe('simulator bridge', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it.each([
    ['sms', sendSms, { destination: '+36301234567', text: '1234OPEN' }],
    ['call', call, { number: '+36301234567' }],
    ['browser', () => TestBed.inject(InAppBrowserPort).open('https://www.kelvo.hu'), { url: 'https://www.kelvo.hu' }],
  ])('%s: reports what the phone did', async (kind, act, data) => {
    const link = setUp();
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    await act();
    expect(link.reports).toEqual([[kind, data]]);
    expect(opened).not.toHaveBeenCalled();
  });

  it.each([
    ['sms', sendSms, 'simulated_sms_failure', ['sms-failed', { destination: '+36301234567' }]],
    ['call', call, 'simulated_call_failure', ['call-failed', { number: '+36301234567' }]],
  ])('%s: a pending failure rejects once and reports nothing sent', async (what, act, message, failed) => {
    const link = setUp();
    link.failNext.add(what);
    await expect(act()).rejects.toThrow(message);
    expect(link.reports).toEqual([failed]);
    await act();
    expect(link.reports.map(([kind]) => kind)).toEqual([failed[0], what]);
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
