import { TestBed } from '@angular/core/testing';

import { pluginProxy } from '../../testing/plugin-proxy';
import { FIREBASE_ANALYTICS, FirebaseAnalyticsCalls, PhoneAnalyticsTracker, firebaseCalls } from './phone-analytics-tracker';

/** The plugin's native side: each call recorded; switching off, or every report, can be refused, as a failing SDK would. */
function setUp({ switchRefused = false, refuseReports = false } = {}) {
  const calls: [string, unknown][] = [];
  const record =
    (name: string) =>
    async (options: unknown): Promise<void> => {
      calls.push([name, options]);
      if (refuseReports) {
        throw new Error('Default FirebaseApp is not initialized in this process');
      }
    };
  const plugin = pluginProxy<FirebaseAnalyticsCalls>('FirebaseAnalytics', {
    setCurrentScreen: record('setCurrentScreen'),
    logEvent: record('logEvent'),
    setUserId: record('setUserId'),
    setEnabled: async (options) => {
      calls.push(['setEnabled', options]);
      if (switchRefused && !options.enabled) {
        throw new Error('refused');
      }
    },
  });
  TestBed.configureTestingModule({
    providers: [PhoneAnalyticsTracker, { provide: FIREBASE_ANALYTICS, useFactory: () => firebaseCalls(plugin) }],
  });
  return { tracker: TestBed.inject(PhoneAnalyticsTracker), calls };
}

/** Every report kind, once, as the service hands them over. */
async function reportEach(tracker: PhoneAnalyticsTracker): Promise<void> {
  await tracker.trackView('CarsPage');
  await tracker.trackEvent('sendsms', '+36301234567 WHERE', 'success', 1);
  await tracker.setUserId('user_5');
  window.dispatchEvent(new ErrorEvent('error', { message: 'TypeError: x is undefined at /devices/7?guest_key=KEY-1' }));
  window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new Error('lost') }));
  await Promise.resolve();
}

const REPORTED: [string, unknown][] = [
  ['setCurrentScreen', { screenName: 'CarsPage', screenClassOverride: 'CarsPage' }],
  ['logEvent', { name: 'sendsms', params: { action: '+36301234567 WHERE', label: 'success', value: 1, property_id: 'G-TEST' } }],
  ['setUserId', { userId: 'user_5' }],
  ['logEvent', { name: 'exception', params: { description: 'TypeError: x is undefined at /devices/7?guest_key=', fatal: 1 } }],
  ['logEvent', { name: 'exception', params: { description: 'Error: lost', fatal: 1 } }],
];

describe('PhoneAnalyticsTracker', () => {
  const listeners: [string, EventListenerOrEventListenerObject][] = [];

  beforeEach(() => {
    const add = window.addEventListener.bind(window);
    vi.spyOn(window, 'addEventListener').mockImplementation((type: string, listener: EventListenerOrEventListenerObject) => {
      listeners.push([type, listener]);
      add(type, listener);
    });
  });

  afterEach(() => {
    for (const [type, listener] of listeners.splice(0)) {
      window.removeEventListener(type, listener);
    }
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('switched on: views, events, the user id and uncaught exceptions reach the plugin, secrets left out', async () => {
    const { tracker, calls } = setUp();
    await tracker.startTrackerWithId('G-TEST');
    await tracker.setEnabled(true);
    expect(await tracker.enableUncaughtExceptionReporting()).toBe('uncaught exceptions reported');
    await reportEach(tracker);
    expect(calls).toEqual([['setEnabled', { enabled: true }], ...REPORTED]);
  });

  it.each([
    ['switched off', false],
    ['switched off, though the plugin refuses the switch', true],
  ])('%s: nothing at all reaches the plugin, exceptions included', async (_case, switchRefused) => {
    const { tracker, calls } = setUp({ switchRefused });
    await tracker.startTrackerWithId('G-TEST');
    await tracker.setEnabled(true);
    await tracker.enableUncaughtExceptionReporting();
    await tracker.setEnabled(false).catch(() => undefined);
    await reportEach(tracker);
    expect(calls).toEqual([
      ['setEnabled', { enabled: true }],
      ['setEnabled', { enabled: false }],
    ]);

    // On again: reported again.
    await tracker.setEnabled(true);
    calls.length = 0;
    await reportEach(tracker);
    expect(calls).toEqual(REPORTED);
  });

  it('before the choice is known (no switch yet), nothing reaches the plugin', async () => {
    const { tracker, calls } = setUp();
    await tracker.startTrackerWithId('G-TEST');
    await tracker.enableUncaughtExceptionReporting();
    await reportEach(tracker);
    expect(calls).toEqual([]);
  });

  it.each([
    ['error', 'error'],
    ['language', 'language'],
    ['car edit', 'car_edit'],
    ['ü-ő', '___'],
    ['', 'event'],
    ['x'.repeat(50), 'x'.repeat(40)],
  ])('category %j is the event name %j', async (category, name) => {
    const { tracker, calls } = setUp();
    await tracker.setEnabled(true);
    await tracker.trackEvent(category, 401, '"body"', 1);
    expect(calls[1]).toEqual(['logEvent', { name, params: { action: '401', label: '"body"', value: 1, property_id: '' } }]);
  });

  it.each([
    ['a view', (tracker: PhoneAnalyticsTracker) => tracker.trackView('CarsPage')],
    ['an event', (tracker: PhoneAnalyticsTracker) => tracker.trackEvent('sendsms', 'x', 'success', 1)],
    ['the user id', (tracker: PhoneAnalyticsTracker) => tracker.setUserId('user_5')],
  ])(
    'a plugin that refuses %s (an SDK without its project files that throws): logged once, nothing handed over after',
    async (_case, first) => {
      const { tracker, calls } = setUp({ refuseReports: true });
      const errors: unknown[][] = [];
      vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
      await tracker.startTrackerWithId('G-TEST');
      await tracker.setEnabled(true);
      await tracker.enableUncaughtExceptionReporting();
      await expect(first(tracker)).resolves.toBeUndefined();
      await reportEach(tracker);
      expect(calls.slice(1).map(([name]) => name)).toHaveLength(1);
      expect(errors.map((line) => line[0])).toEqual([
        'PhoneAnalyticsTracker::report::Analytics unavailable, no further report is handed over::',
      ]);
      // The switch still reaches the plugin: it is the user's setting, not a report.
      await tracker.setEnabled(false);
      expect(calls.at(-1)).toEqual(['setEnabled', { enabled: false }]);
    },
  );

  it('a long exception text is cut to 100 characters', async () => {
    const { tracker, calls } = setUp();
    await tracker.setEnabled(true);
    await tracker.enableUncaughtExceptionReporting();
    window.dispatchEvent(new ErrorEvent('error', { message: 'e'.repeat(300) }));
    expect(calls[1]).toEqual(['logEvent', { name: 'exception', params: { description: 'e'.repeat(100), fatal: 1 } }]);
  });
});
