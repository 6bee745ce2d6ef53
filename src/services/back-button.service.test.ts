import { TestBed } from '@angular/core/testing';

import { BackButtonPort } from '../platform/back-button.port';
import { BackButtonService } from './back-button.service';
import { RootNavService } from './root-nav.service';

class FakeBackButton extends BackButtonPort {
  readonly calls: unknown[][] = [];
  constructor(readonly inHistory: boolean) {
    super();
  }
  listen(): void {
    this.calls.push(['listen']);
  }
  async exitApp(): Promise<void> {
    this.calls.push(['exitApp']);
  }
}

function setUp(depth: number, popFails = false, inHistory = false) {
  const port = new FakeBackButton(inHistory);
  let changed: (() => void) | undefined;
  /** The ion-nav element: its stack's length, pop and change event. */
  const nav = {
    depth,
    getLength: async () => nav.depth,
    addEventListener: (_type: string, listener: () => void) => (changed = listener),
    pop: async () => {
      if (popFails) {
        throw new Error('transition failed');
      }
      port.calls.push(['pop']);
      nav.depth -= 1;
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: BackButtonPort, useValue: port },
      { provide: RootNavService, useValue: { host: async () => nav } },
    ],
  });
  TestBed.inject(BackButtonService).start();
  /** A change of the stack, once the service listens for them. */
  const stackChanged = async () => {
    await vi.waitFor(() => expect(changed).toBeDefined());
    changed?.();
  };
  return { port, nav, stackChanged };
}

/**
 * A press as Ionic's ion-app hands it out: every listener registers, and of the highest priority
 * the last one registered runs (the services of earlier tests stay registered, before this one).
 */
async function pressBack(others: number[] = []): Promise<void> {
  const handlers: [number, (next: () => void) => unknown][] = others.map((priority) => [priority, () => undefined]);
  const register = (priority: number, handler: (next: () => void) => unknown) => handlers.push([priority, handler]);
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
  const top = Math.max(...handlers.map(([priority]) => priority));
  const [, handler] = handlers.filter(([priority]) => priority === top).at(-1)!;
  await handler(() => undefined);
}

describe('BackButtonService', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  it.each([
    ['a page above the root: one page back', 2, [['listen'], ['pop']]],
    ['at the root: out of the app', 1, [['listen'], ['exitApp']]],
  ])('%s', async (_case, depth, calls) => {
    const { port } = setUp(depth);
    await pressBack();
    expect(port.calls).toEqual(calls);
  });

  it("comes after Ionic's overlays and side menu, which close themselves", async () => {
    const { port } = setUp(2);
    await pressBack([100]);
    await pressBack([99]);
    expect(port.calls).toEqual([['listen']]);
  });

  it.each([
    ['a loading overlay', '<ion-loading></ion-loading>', []],
    ['an alert that must be answered', '<ion-alert></ion-alert>', []],
    ['the side menu sliding', '<ion-menu class="show-menu"></ion-menu>', []],
    ['an overlay made but not presented', '<ion-alert class="overlay-hidden"></ion-alert><ion-menu></ion-menu>', [['pop']]],
  ])('with %s on screen', async (_case, html, calls) => {
    const { port } = setUp(2);
    document.body.innerHTML = html;
    await pressBack();
    expect(port.calls.slice(1)).toEqual(calls);
  });

  it('a failed page change is logged and does not leave the app', async () => {
    const { port } = setUp(2, true);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await pressBack();
    expect(port.calls).toEqual([['listen']]);
    expect(errors).toHaveBeenCalledWith('BackButtonService::back::Failure::', expect.objectContaining({ message: 'transition failed' }));
  });

  it("in a browser keeps one history entry while a page stands above the root; the browser's back is a press", async () => {
    const { port, nav, stackChanged: change } = setUp(1, false, true);
    const history: string[] = [];
    vi.spyOn(window.history, 'pushState').mockImplementation(() => void history.push('push'));
    vi.spyOn(window.history, 'back').mockImplementation(() => void history.push('back'));
    const presses = vi.fn();
    document.addEventListener('backbutton', presses);
    const browserBack = () => window.dispatchEvent(new PopStateEvent('popstate'));
    const stackChanged = async (depth: number, expected: string[]) => {
      nav.depth = depth;
      await change();
      await vi.waitFor(() => expect(history).toEqual(expected));
    };
    browserBack();
    await stackChanged(2, ['push']);
    await stackChanged(2, ['push']);
    browserBack();
    expect(history).toEqual(['push', 'push']);
    expect(presses).toHaveBeenCalledOnce();
    await stackChanged(1, ['push', 'push', 'back']);
    // The app's own step back arrives as a popstate too: no press.
    browserBack();
    browserBack();
    expect(presses).toHaveBeenCalledOnce();
    // A page pushed before that step back has arrived gets its entry once it has.
    await stackChanged(2, ['push', 'push', 'back', 'push']);
    await stackChanged(1, ['push', 'push', 'back', 'push', 'back']);
    await stackChanged(2, ['push', 'push', 'back', 'push', 'back']);
    browserBack();
    expect(history).toEqual(['push', 'push', 'back', 'push', 'back', 'push']);
    expect(presses).toHaveBeenCalledOnce();
    expect(port.calls).toEqual([['listen']]);
    document.removeEventListener('backbutton', presses);
  });

  it.each([
    ['our entry left from before a reload', { pageAbove: true }, [null]],
    ["someone else's entry", { other: 1 }, []],
    ['a plain entry', null, []],
  ])('in a browser, starting on %s', (_case, state, replaced) => {
    vi.spyOn(window.history, 'state', 'get').mockReturnValue(state);
    const replace = vi.spyOn(window.history, 'replaceState').mockImplementation(() => undefined);
    setUp(1, false, true);
    expect(replace.mock.calls.map(([entry]) => entry as unknown)).toEqual(replaced);
  });
});
