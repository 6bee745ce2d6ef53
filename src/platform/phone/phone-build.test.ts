import { TestBed } from '@angular/core/testing';

import { FULL_BUILD } from '../phone-build.port';
import { PhoneBuildFile } from './phone-build';

/** The web view's answer to the build file's request. */
type Answer = { status: number; body: string } | 'unreachable';

function setUp(answer: Answer) {
  const fetch = vi.fn(async (_url: string) => {
    if (answer === 'unreachable') {
      throw new TypeError('Failed to fetch');
    }
    return new Response(answer.body, { status: answer.status, headers: { 'Content-Type': 'application/json' } });
  });
  vi.stubGlobal('fetch', fetch);
  const errors: unknown[][] = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
  TestBed.configureTestingModule({ providers: [PhoneBuildFile] });
  return { build: TestBed.inject(PhoneBuildFile), fetch, errors };
}

describe('PhoneBuildFile', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("the Google Play flavour's file: neither SMS nor calls; known from then on, read once", async () => {
    const { build, fetch, errors } = setUp({ status: 200, body: '{ "send_sms": false, "call_phone": false }' });
    expect(build.build()).toEqual(FULL_BUILD);
    const reads = await Promise.all([build.read(), build.read()]);
    expect(reads).toEqual([
      { send_sms: false, call_phone: false },
      { send_sms: false, call_phone: false },
    ]);
    expect(build.build()).toEqual({ send_sms: false, call_phone: false });
    await build.read();
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(['phone-build.json']);
    expect(errors).toEqual([]);
  });

  it.each<[string, Answer]>([
    ['no file', { status: 404, body: '' }],
    ['a broken file', { status: 200, body: '{ "send_sms": fal' }],
    ['no answer', 'unreachable'],
  ])('%s: the full build, logged', async (_case, answer) => {
    const { build, errors } = setUp(answer);
    await expect(build.read()).resolves.toEqual(FULL_BUILD);
    expect(build.build()).toEqual(FULL_BUILD);
    expect(errors.map((line) => line[0])).toEqual(['PhoneBuildFile::read::Unreadable, the full build assumed::']);
  });
});
