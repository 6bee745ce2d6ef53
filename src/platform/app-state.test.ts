import { BrowserAppState } from './browser/browser-app-state';
import { PhoneAppState } from './phone/phone-app-state';

/** Hides or shows the page: what the browser tells, and what Capacitor's App plugin tells off the phone. */
function pageHidden(hidden: boolean): void {
  vi.spyOn(document, 'hidden', 'get').mockReturnValue(hidden);
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(hidden ? 'hidden' : 'visible');
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => vi.restoreAllMocks());

// Off the phone Capacitor runs the App plugin's web part, through the same proxy as on the phone.
describe('PhoneAppState', () => {
  beforeAll(() => import('@capacitor/app'), 60_000);

  it("passes on the plugin's changes until unsubscribed", async () => {
    const states: boolean[] = [];
    const subscription = new PhoneAppState().active().subscribe((active) => states.push(active));
    // Once the plugin has loaded and its listener is in place, a change comes through.
    await vi.waitFor(() => {
      pageHidden(true);
      expect(states.length).toBeGreaterThan(0);
    });
    states.length = 0;
    pageHidden(false);
    pageHidden(true);
    expect(states).toEqual([true, false]);
    subscription.unsubscribe();
    await new Promise((resolve) => setTimeout(resolve));
    pageHidden(false);
    expect(states).toEqual([true, false]);
  });

  it('adds no listener when unsubscribed before the plugin is in place', async () => {
    const states: boolean[] = [];
    new PhoneAppState()
      .active()
      .subscribe((active) => states.push(active))
      .unsubscribe();
    await import('@capacitor/app');
    await new Promise((resolve) => setTimeout(resolve));
    pageHidden(true);
    expect(states).toEqual([]);
  });
});

describe('BrowserAppState', () => {
  it('tells the visibility at once, then each change of it', () => {
    pageHidden(true);
    const states: boolean[] = [];
    const subscription = new BrowserAppState().active().subscribe((active) => states.push(active));
    pageHidden(false);
    pageHidden(true);
    subscription.unsubscribe();
    pageHidden(false);
    expect(states).toEqual([false, true, false]);
  });
});
