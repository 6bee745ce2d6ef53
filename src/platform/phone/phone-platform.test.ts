import { TestBed } from '@angular/core/testing';

import { PhonePlatform } from './phone-platform';

/** Whether `promise` has settled once everything already queued has run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('phone platform readiness', () => {
  afterEach(() => {
    delete (window as { cordova?: unknown }).cordova;
    TestBed.resetTestingModule();
  });

  function platform(): PhonePlatform {
    TestBed.configureTestingModule({ providers: [PhonePlatform] });
    return TestBed.inject(PhonePlatform);
  }

  it('is ready at once without Cordova', async () => {
    expect(await settled(platform().ready())).toBe(true);
  });

  it("with Cordova's bridge, once it says deviceready, also when that came before the first question", async () => {
    Object.assign(window, { cordova: {} });
    const early = platform();
    expect(await settled(early.ready())).toBe(false);
    document.dispatchEvent(new Event('deviceready'));
    expect(await settled(early.ready())).toBe(true);

    TestBed.resetTestingModule();
    const late = platform();
    document.dispatchEvent(new Event('deviceready'));
    expect(await settled(late.ready())).toBe(true);
  });
});
