import { BrowserBackButton } from './browser-back-button';

function setUp() {
  const calls: string[] = [];
  vi.spyOn(history, 'pushState').mockImplementation(() => void calls.push('push'));
  vi.spyOn(history, 'back').mockImplementation(() => void calls.push('back'));
  const presses = () => calls.push('press');
  document.addEventListener('backbutton', presses);
  const button = new BrowserBackButton();
  button.listen();
  const browserBack = () => window.dispatchEvent(new PopStateEvent('popstate'));
  return { button, calls, browserBack, done: () => document.removeEventListener('backbutton', presses) };
}

describe('BrowserBackButton', () => {
  afterEach(() => vi.restoreAllMocks());

  it("keeps one history entry while pages stand above the root; the browser's back is a press", () => {
    const { button, calls, browserBack, done } = setUp();
    browserBack();
    expect(calls).toEqual([]);
    button.pagesAbove(1);
    button.pagesAbove(1);
    expect(calls).toEqual(['push']);
    browserBack();
    expect(calls).toEqual(['push', 'push', 'press']);
    button.pagesAbove(0);
    browserBack();
    button.pagesAbove(0);
    expect(calls).toEqual(['push', 'push', 'press', 'back']);
    done();
  });
});
