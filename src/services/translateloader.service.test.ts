import { HttpClient, HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { firstValueFrom } from 'rxjs';

import { environment } from '../environments/environment';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { httpTestingProviders } from '../testing/http-testing';
import { CustomHttpHandlerService, InterceptorEvent } from './customhttphandler.service';
import { CustomTranslateLoader } from './translateloader.service';

type Catalogue = { [key: string]: string | Catalogue };

const root = process.cwd();
const catalogue = (lang: string): Catalogue =>
  JSON.parse(readFileSync(join(root, 'public/assets/i18n', `${lang}.json`), 'utf8')) as Catalogue;

function leaves(group: Catalogue, prefix = ''): Map<string, string> {
  const found = new Map<string, string>();
  for (const [name, value] of Object.entries(group)) {
    const key = prefix + name;
    if (typeof value === 'string') {
      found.set(key, value);
    } else {
      for (const [inner, text] of leaves(value, `${key}.`)) {
        found.set(inner, text);
      }
    }
  }
  return found;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) {
      return sourceFiles(path);
    }
    return /\.(ts|html)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

/** The groups of the design; features added since bring their own groups. */
const DESIGN_GROUPS = [
  'CARS_PAGE',
  'CAR_PAGE',
  'CAR_COMPONENT',
  'CAR_EDIT_PAGE',
  'COMMAND_EDIT_PAGE',
  'COMMAND_ACTION_EDIT_PAGE',
  'ENTRY_PAGE',
  'LOGIN_PAGE',
  'MENU',
  'GENERIC',
];

const inGroups = (texts: Map<string, string>, groups: string[]) =>
  new Map([...texts].filter(([key]) => groups.includes(key.split('.')[0])));

describe('text catalogues', () => {
  const hu = leaves(catalogue('hu'));
  const en = leaves(catalogue('en'));
  const added = Object.keys(catalogue('hu')).filter((group) => !DESIGN_GROUPS.includes(group));

  it("hold the design's 113 Hungarian and 112 English texts; only one key is Hungarian-only", () => {
    expect(inGroups(hu, DESIGN_GROUPS).size).toBe(113);
    expect(inGroups(en, DESIGN_GROUPS).size).toBe(112);
    expect([...hu.keys()].filter((key) => !en.has(key))).toEqual(['GENERIC.TOAST.EXPIRED_DEVICE']);
    expect([...en.keys()].filter((key) => !hu.has(key))).toEqual([]);
  });

  it('have the same groups in both languages; each added group has a text in each language', () => {
    expect(Object.keys(catalogue('en')).sort()).toEqual(Object.keys(catalogue('hu')).sort());
    expect(added).toContain('SMS_HISTORY');
    for (const [key, text] of [...inGroups(hu, added), ...inGroups(en, added)]) {
      expect(text.trim(), key).not.toBe('');
    }
  });

  it('have every key the code uses, in both languages', () => {
    const groups = Object.keys(catalogue('hu')).join('|');
    const keyPattern = new RegExp(`['"]((?:${groups})(?:\\.[A-Z0-9_]+)+)['"]`, 'g');
    const used = new Set<string>();
    for (const file of sourceFiles(join(root, 'src'))) {
      for (const match of readFileSync(file, 'utf8').matchAll(keyPattern)) {
        used.add(match[1]);
      }
    }
    expect(used.size).toBeGreaterThan(0);
    expect(used).toContain('SMS_HISTORY.EMPTY');
    expect([...used].filter((key) => !hu.has(key) || !en.has(key))).toEqual([]);
  });

  it('keep the texts the app relies on', () => {
    expect(en.get('GENERIC.TOAST.LANGUAGE_SWITCHED_TO_EN')).toBe(hu.get('GENERIC.TOAST.LANGUAGE_SWITCHED_TO_EN'));
    expect(en.get('GENERIC.TOAST.LANGUAGE_SWITCHED_TO_HU')).toBe('Nyelv magyarra váltva!');
    expect(en.get('CAR_EDIT_PAGE.TITLE')).toBe('Edit: {{value}}');
    expect(hu.get('CAR_EDIT_PAGE.TITLE')).toBe('Szerkeszt: {{value}}');
    expect(catalogue('hu')['ENTRY_PAGE']).toEqual({});
  });

  it('name the website setting in the information text', () => {
    expect(en.get('CAR_COMPONENT.FURTHER_INFORMATION')).toBe(`Get more information on ${environment.website.label} webpage.`);
    expect(hu.get('CAR_COMPONENT.FURTHER_INFORMATION')).toBe(`Bővebb információt a ${environment.website.label} oldalon talál.`);
    expect(new URL(environment.website.url).host).toBe(environment.website.label);
  });
});

describe('CustomTranslateLoader', () => {
  function setUp() {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), CustomTranslateLoader],
    });
    return { loader: TestBed.inject(CustomTranslateLoader), backend: TestBed.inject(HttpTestingController) };
  }

  afterEach(() => TestBed.resetTestingModule());

  it('fetches assets/i18n/<lang>.json through the app client and gives the catalogue', async () => {
    const { loader, backend } = setUp();
    const result = firstValueFrom(loader.getTranslation('en'));
    backend.expectOne('assets/i18n/en.json').flush('{"GENERIC":{"OK":"Ok"}}');
    expect(await result).toEqual({ GENERIC: { OK: 'Ok' } });
    expect(TestBed.inject(HttpClient)).toBeTruthy();
  });

  it.each([
    ['not JSON', (request: { flush: (body: string, options?: object) => void }) => request.flush('<html>')],
    ['JSON but not an object', (request: { flush: (body: string, options?: object) => void }) => request.flush('null')],
    [
      'missing',
      (request: { flush: (body: string, options?: object) => void }) => request.flush('nope', { status: 404, statusText: 'Not Found' }),
    ],
  ])('fails when the catalogue is %s', async (_case, answer) => {
    const { loader, backend } = setUp();
    const result = firstValueFrom(loader.getTranslation('hu'));
    answer(backend.expectOne('assets/i18n/hu.json'));
    await expect(result).rejects.toBeTruthy();
  });
});

describe('the catalogues through the app client and its interceptor', () => {
  function setUp() {
    const handler = new CustomHttpHandlerService(new FakeKeyValueStore());
    const events: InterceptorEvent[] = [];
    handler.event.subscribe((event) => events.push(event));
    TestBed.configureTestingModule({
      providers: [...httpTestingProviders(handler), provideTranslateService({ loader: provideTranslateLoader(CustomTranslateLoader) })],
    });
    // The translation facility tells of each failed load on the console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    return { handler, events, translate: TestBed.inject(TranslateService), backend: TestBed.inject(HttpTestingController) };
  }

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it.each([
    ['an account', 'T0KEN', 'authorization T0KEN'],
    ['a fresh guest', 'guest', 'authorization guest'],
    ['nobody', null, null],
  ])('making a language current, for %s: the catalogue request carries what the interceptor adds', async (_case, token, header) => {
    const { handler, translate, backend } = setUp();
    handler.token = token;
    const current = firstValueFrom(translate.use('en'));
    const request = backend.expectOne('assets/i18n/en.json');
    expect(request.request.headers.get('Authorization')).toBe(header);
    request.flush('{"GENERIC":{"OK":"Ok"}}');
    await current;
    expect(translate.instant('GENERIC.OK')).toBe('Ok');
  });

  it.each([
    ['a missing file (no JSON body)', 'Not found', { status: 404, statusText: 'Not Found' }, 404, 0],
    ['an error answer with a JSON body', '{"error":"SERVER_ERROR_TOKEN_EXPIRED"}', { status: 404, statusText: 'Not Found' }, 999, 1],
    ['a server failure outside the seven statuses', '{}', { status: 502, statusText: 'Bad Gateway' }, 502, 0],
  ])(
    '%s: the interceptor handles it as any answer, and the language switch fails with what it left',
    async (_case, body, answer, status, raised) => {
      const { events, translate, backend } = setUp();
      const current = firstValueFrom(translate.use('hu'));
      backend.expectOne('assets/i18n/hu.json').flush(body, answer);
      const failure = await current.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect((failure as HttpErrorResponse).status).toBe(status);
      expect(events.map((event) => event.response.status)).toEqual(raised ? [answer.status] : []);
      expect(translate.getCurrentLang()).not.toBe('hu');
    },
  );

  it('no answer at all reaches the switch as the failure without an answer', async () => {
    const { translate, backend } = setUp();
    const current = firstValueFrom(translate.use('en'));
    backend.expectOne('assets/i18n/en.json').error(new ProgressEvent('error'));
    await expect(current).rejects.toMatchObject({ status: -1 });
  });
});
