import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { LoginResult } from '../../models/login-result';
import { AnalyticsService } from '../../services/analytics.service';
import { CustomHttpHandlerService } from '../../services/customhttphandler.service';
import { NetworkSerice } from '../../services/network.service';
import { NoticeService } from '../../services/notice.service';
import { RootNavService } from '../../services/root-nav.service';
import { UserApiService } from '../../services/user.api.service';
import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { onScreen } from '../../testing/ionic-drawn';
import { Recorder } from '../../testing/recorder';
import { CarsPage } from '../cars/cars.page';
import { LoginPage } from './login.page';

const LOGIN_URL = '/kelvo_api.php?v1=/users/login&username=demo%40kelvo.hu&password=Secret-1';

function setUp(answer: () => Promise<LoginResult | undefined>, drawn = false) {
  const recorder = new Recorder();
  const store = new FakeKeyValueStore();
  const handler = new CustomHttpHandlerService(store);
  const originalSet = handler.setToken.bind(handler);
  handler.setToken = (token: string) => {
    recorder.calls.push(['setToken', token]);
    return originalSet(token);
  };
  const sent: string[][] = [];
  TestBed.configureTestingModule({
    providers: [
      ...(drawn ? [provideTranslateService(), { provide: NetworkSerice, useValue: { is_offline: new BehaviorSubject(false) } }] : []),
      { provide: AnalyticsService, useValue: recorder.analytics() },
      { provide: NoticeService, useValue: recorder.notice() },
      { provide: RootNavService, useValue: recorder.rootNav() },
      { provide: CustomHttpHandlerService, useValue: handler },
      {
        provide: UserApiService,
        useValue: {
          loginUser: (username: string, password: string) => {
            sent.push([username, password]);
            return answer();
          },
        },
      },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const page = TestBed.runInInjectionContext(() => new LoginPage());
  return { page, recorder, store, handler, sent };
}

/** Presses Login with these fields and waits until the login has ended in `last`, the final call of its outcome. */
async function submit(page: LoginPage, recorder: Recorder, username: string, password: string, last: unknown[]): Promise<void> {
  page.login.set({ username, password });
  page.onLogin();
  await vi.waitFor(() => expect(recorder.calls.at(-1)?.slice(0, last.length)).toEqual(last));
}

const SHOWN = ['setRoot', CarsPage];
const HANDLED = ['gae', 'error', 'login'];
const FAILED = ['errorAlert', 'GENERIC.TOAST.USER_LOGIN_ERROR'];

describe('LoginPage', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it.each([
    ['', ''],
    ['demo@kelvo.hu', ''],
    ['', 'pw'],
  ])('with %j / %j sends nothing and shows the hints', async (username, password) => {
    const { page, sent, recorder } = setUp(async () => ({ Token: { token: 'TOKEN-1', userid: 5 } }));
    page.login.set({ username, password });
    page.onLogin();
    expect(page.submitted()).toBe(true);
    // The next press, with both fields, is the first to send anything.
    await submit(page, recorder, 'demo@kelvo.hu', 'Secret-1', SHOWN);
    expect(sent).toEqual([['demo@kelvo.hu', 'Secret-1']]);
    expect(recorder.calls.map((call) => call[0])).toEqual(['gauid', 'gae', 'setToken', 'toast', 'setRoot']);
  });

  it('an accepted login: user id, event, token, toast, empty form, then the car list, in this order', async () => {
    const { page, recorder, store, sent } = setUp(async () => ({ Token: { token: 'TOKEN-1', userid: 5 } }));
    await submit(page, recorder, '  demo@kelvo.hu', 'Secret-1', SHOWN);
    expect(sent).toEqual([['  demo@kelvo.hu', 'Secret-1']]);
    expect(recorder.calls).toEqual([
      ['gauid', 'user_5'],
      ['gae', 'auth', 'login', 'success', 1],
      ['setToken', 'TOKEN-1'],
      ['toast', 'GENERIC.TOAST.USER_LOGIN_SUCCESS'],
      ['setRoot', CarsPage],
    ]);
    expect(store.entries.get('id_token')).toBe('TOKEN-1');
    expect(page.login()).toEqual({ username: '', password: '' });
    expect(page.submitted()).toBe(false);
  });

  it('a press while a login is under way sends its own login; each accepted answer makes a new car list root', async () => {
    const answers: ((result: LoginResult | undefined) => void)[] = [];
    const { page, sent, recorder } = setUp(() => new Promise((resolve) => answers.push(resolve)));
    page.login.set({ username: 'demo@kelvo.hu', password: 'Secret-1' });
    page.onLogin();
    page.onLogin();
    await vi.waitFor(() =>
      expect(sent).toEqual([
        ['demo@kelvo.hu', 'Secret-1'],
        ['demo@kelvo.hu', 'Secret-1'],
      ]),
    );
    answers[0]({ Token: { token: 'TOKEN-1', userid: 5 } });
    answers[1]({ Token: { token: 'TOKEN-2', userid: 5 } });
    await vi.waitFor(() =>
      expect(recorder.of('setRoot')).toEqual([
        ['setRoot', CarsPage],
        ['setRoot', CarsPage],
      ]),
    );
    expect(recorder.of('setToken')).toEqual([
      ['setToken', 'TOKEN-1'],
      ['setToken', 'TOKEN-2'],
    ]);
  });

  it('a failure the shell reported (999): only the error event; the fields keep what was typed', async () => {
    const failure = new HttpErrorResponse({ status: 999, url: LOGIN_URL, error: '{"error":"SERVER_ERROR_INVALID_DATA"}' });
    const { page, recorder } = setUp(() => Promise.reject(failure));
    await submit(page, recorder, 'demo@kelvo.hu', 'Secret-1', HANDLED);
    expect(recorder.calls.map((call) => call.slice(0, 3))).toEqual([['gae', 'error', 'login']]);
    expect(page.login()).toEqual({ username: 'demo@kelvo.hu', password: 'Secret-1' });
    expect(page.submitted()).toBe(true);
  });

  it.each([
    ['a server error page', () => Promise.reject(new HttpErrorResponse({ status: 500, url: LOGIN_URL, error: '<html>' }))],
    ['no content (204)', async () => undefined],
    ['an answer without Token', async () => ({ something: 1 })],
    ['an answer with an empty token', async () => ({ Token: { token: '', userid: 5 } })],
  ])('%s: the error event, the page alert, the fields emptied', async (_case, answer) => {
    const { page, recorder, store } = setUp(answer as () => Promise<LoginResult | undefined>);
    await submit(page, recorder, 'demo@kelvo.hu', 'Secret-1', FAILED);
    expect(recorder.of('gae').map((call) => call.slice(1, 3))).toEqual([['error', 'login']]);
    expect(recorder.of('errorAlert')).toEqual([['errorAlert', 'GENERIC.TOAST.USER_LOGIN_ERROR']]);
    expect(recorder.of('setRoot')).toEqual([]);
    expect(store.entries.has('id_token')).toBe(false);
    expect(page.login()).toEqual({ username: '', password: '' });
    expect(page.submitted()).toBe(false);
  });

  it('never puts the password into the error label', async () => {
    const { page, recorder } = setUp(() => Promise.reject(new HttpErrorResponse({ status: 999, url: LOGIN_URL })));
    await submit(page, recorder, 'demo@kelvo.hu', 'Secret-1', HANDLED);
    expect(JSON.stringify(recorder.calls)).not.toContain('Secret-1');
  });

  it('a token that cannot be stored: the page alert; the token is in force for this run', async () => {
    const { page, recorder, store, handler } = setUp(async () => ({ Token: { token: 'TOKEN-1', userid: 5 } }));
    store.failWrites = true;
    await submit(page, recorder, 'demo@kelvo.hu', 'Secret-1', FAILED);
    expect(recorder.of('errorAlert')).toEqual([['errorAlert', 'GENERIC.TOAST.USER_LOGIN_ERROR']]);
    expect(recorder.of('setRoot')).toEqual([]);
    expect(handler.token).toBe('TOKEN-1');
  });

  it('entry as a guest: stores the marker, toast, event, the car list; no user id', async () => {
    const { page, recorder, store } = setUp(async () => undefined);
    await page.onLoginGuest();
    expect(store.entries.get('id_token')).toBe('guest');
    expect(recorder.calls).toEqual([
      ['setToken', 'guest'],
      ['toast', 'GENERIC.TOAST.USER_LOGIN_SUCCESS_GUEST'],
      ['gae', 'auth', 'login_guest', 'success', 1],
      ['setRoot', CarsPage],
    ]);
  });

  it('a guest marker that cannot be stored: error event, then the guest user id, then the alert', async () => {
    const { page, recorder, store } = setUp(async () => undefined);
    store.failWrites = true;
    await expect(page.onLoginGuest()).resolves.toBeUndefined();
    expect(recorder.calls.map((call) => call.slice(0, 3))).toEqual([
      ['setToken', 'guest'],
      ['gae', 'error', 'login_guest'],
      ['gauid', 'guest_DEVICE-1'],
      ['errorAlert', 'GENERIC.TOAST.USER_LOGIN_ERROR_GUEST'],
    ]);
  });
});

describe('LoginPage drawn', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  async function render() {
    const made = setUp(async () => ({ Token: { token: 'TOKEN-1', userid: 5 } }), true);
    const fixture = TestBed.createComponent(LoginPage);
    const { root, drawn } = await onScreen(fixture);
    const hints = () => [...root.querySelectorAll('ion-note.hint')].map((hint) => hint.textContent?.trim());
    const type = (name: string, value: string) =>
      root.querySelector(`ion-input[name="${name}"]`)!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    const submit = () => root.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    return { ...made, root, drawn, hints, type, submit };
  }

  it('a hint under each empty field once Login is pressed, not before; gone as the field is filled', async () => {
    const { drawn, hints, type, submit } = await render();
    expect(hints()).toEqual([]);
    type('username', 'demo@kelvo.hu');
    await drawn();
    expect(hints()).toEqual([]);
    type('username', '');
    submit();
    await drawn();
    expect(hints()).toEqual(['LOGIN_PAGE.FORM.USERNAME_REQUIRED', 'LOGIN_PAGE.FORM.PASSWORD_REQUIRED']);
    type('username', 'demo@kelvo.hu');
    await drawn();
    expect(hints()).toEqual(['LOGIN_PAGE.FORM.PASSWORD_REQUIRED']);
    type('password', 'Secret-1');
    await drawn();
    expect(hints()).toEqual([]);
  });

  it('the form sends what was typed into its fields; the guest button enters as a guest', async () => {
    const { root, recorder, sent, type, submit } = await render();
    type('username', ' demo@kelvo.hu');
    type('password', 'Secret-1');
    submit();
    await vi.waitFor(() => expect(recorder.of('setRoot')).toHaveLength(1));
    expect(sent).toEqual([[' demo@kelvo.hu', 'Secret-1']]);
    (root.querySelector('ion-button.guest') as HTMLElement).click();
    await vi.waitFor(() => expect(recorder.of('setRoot')).toHaveLength(2));
    expect(recorder.of('setToken')).toEqual([
      ['setToken', 'TOKEN-1'],
      ['setToken', 'guest'],
    ]);
  });
});
