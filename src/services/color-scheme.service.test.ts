import { TestBed } from '@angular/core/testing';

import { StatusBarPort } from '../platform/status-bar.port';
import { FakeStatusBar } from '../testing/fake-bridge';
import { ColorSchemeService, DARK_SCHEME_QUERY } from './color-scheme.service';

/** The web view's dark-scheme query, switched by the test as the phone's setting would be. */
class FakeDarkScheme extends EventTarget {
  constructor(public matches: boolean) {
    super();
  }
  switchTo(dark: boolean): void {
    this.matches = dark;
    this.dispatchEvent(Object.assign(new Event('change'), { matches: dark }));
  }
}

function setUp(query: FakeDarkScheme | undefined) {
  const statusBar = new FakeStatusBar();
  TestBed.configureTestingModule({
    providers: [
      { provide: StatusBarPort, useValue: statusBar },
      { provide: DARK_SCHEME_QUERY, useValue: query },
    ],
  });
  return { service: TestBed.inject(ColorSchemeService), statusBar };
}

describe('ColorSchemeService', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it.each([
    ['light, Android', false, true, ['color #010101', 'style light-content']],
    ['dark, Android', true, true, ['color #4d8dff', 'style dark-content']],
    ['light, iOS', false, false, ['style light-content']],
    ['dark, iOS', true, false, ['style dark-content']],
  ])('%s: the status bar suits the header at start', async (_case, dark, android, expected) => {
    const { service, statusBar } = setUp(new FakeDarkScheme(dark));
    await service.followWithStatusBar(android);
    expect(statusBar.calls).toEqual(expected);
  });

  it('follows each later change of the setting, both ways', async () => {
    const scheme = new FakeDarkScheme(false);
    const { service, statusBar } = setUp(scheme);
    await service.followWithStatusBar(true);
    scheme.switchTo(true);
    await vi.waitFor(() => expect(statusBar.calls).toHaveLength(4));
    scheme.switchTo(false);
    await vi.waitFor(() => expect(statusBar.calls).toHaveLength(6));
    expect(statusBar.calls.slice(2)).toEqual(['color #4d8dff', 'style dark-content', 'color #010101', 'style light-content']);
  });

  it('a web view that cannot tell gets the light style', async () => {
    const { service, statusBar } = setUp(undefined);
    await service.followWithStatusBar(false);
    expect(statusBar.calls).toEqual(['style light-content']);
  });

  it('a status bar refusing a later change is logged, and the next change still applies', async () => {
    const scheme = new FakeDarkScheme(false);
    const { service, statusBar } = setUp(scheme);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await service.followWithStatusBar(false);
    const setStyle = statusBar.setStyle.bind(statusBar);
    statusBar.setStyle = vi.fn().mockRejectedValueOnce(new Error('refused')).mockImplementation(setStyle);
    scheme.switchTo(true);
    await vi.waitFor(() => expect(errors).toHaveBeenCalled());
    scheme.switchTo(false);
    await vi.waitFor(() => expect(statusBar.calls).toEqual(['style light-content', 'style light-content']));
  });
});
