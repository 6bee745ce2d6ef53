import assert from 'node:assert/strict';
import { get, type ClientRequest } from 'node:http';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { LoggedRequest } from './control/request-log.ts';
import type { Report } from './sim/reports.ts';
import { startTestServer, type TestServer } from './testing.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
beforeEach(() => server.call('/__control/reset', {}));
after(() => server.close());

/** Reads the event stream, one `data:` frame at a time. */
function openEvents(): Promise<{ next(): Promise<unknown>; close(): void }> {
  return new Promise((opened, failed) => {
    const frames: unknown[] = [];
    let waiting: ((frame: unknown) => void) | undefined;
    const request: ClientRequest = get(`${server.url}/__sim/events`, (res) => {
      assert.match(res.headers['content-type'] ?? '', /^text\/event-stream/);
      let buffer = '';
      res.setEncoding('utf8').on('data', (chunk: string) => {
        buffer += chunk;
        let end;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          if (frame.startsWith('data: ')) {
            frames.push(JSON.parse(frame.slice(6)));
          }
        }
        if (waiting && frames.length > 0) {
          waiting(frames.shift());
          waiting = undefined;
        }
      });
      opened({
        next: () =>
          frames.length > 0
            ? Promise.resolve(frames.shift())
            : new Promise((resolve, reject) => {
                waiting = resolve;
                setTimeout(() => reject(new Error('no event within 2 s')), 2000).unref();
              }),
        close: () => request.destroy(),
      });
    });
    request.on('error', failed);
  });
}

describe('reports of the simulated phone', () => {
  it('are listed newest first with a time stamp, also by kind', async () => {
    const sent = [
      { kind: 'sms', number: '+36301234567', text: '1234ARM' },
      { kind: 'analytics', call: 'view', name: 'CarsPage' },
      { kind: 'call', number: '+36301234567' },
      { kind: 'egyéb', anything: { nested: true } },
    ];
    for (const report of sent) {
      assert.equal((await server.call('/__sim/report', report)).status, 200);
    }
    const all = (await server.call('/__sim/reports')).json as Report[];
    assert.deepEqual(
      all.map((report) => report.kind),
      ['egyéb', 'call', 'analytics', 'sms'],
    );
    assert.deepEqual(all[3]?.data, { number: '+36301234567', text: '1234ARM' });
    assert.ok(all.every((report) => !Number.isNaN(Date.parse(report.time))));
    const calls = (await server.call('/__sim/reports?kind=call')).json as Report[];
    assert.deepEqual(
      calls.map((report) => report.data),
      [{ number: '+36301234567' }],
    );
  });

  it("of one app are listed in the app's order when their requests arrive out of turn", async () => {
    const arrivals: [phone: string, order: number, text: string][] = [
      ['a', 0, 'a0'],
      ['a', 2, 'a2'],
      ['b', 0, 'b0'],
      ['a', 1, 'a1'],
      ['b', 1, 'b1'],
    ];
    for (const [phone, order, text] of arrivals) {
      await server.call(`/__sim/report?phone=${phone}&order=${order}`, { kind: 'statusbar', text });
    }
    await server.call('/__sim/report', { kind: 'statusbar', text: 'unnamed' });
    const listed = ((await server.call('/__sim/reports')).json as Report[]).map((report) => report.data['text']).reverse();
    assert.deepEqual(listed, ['a0', 'a1', 'a2', 'b0', 'b1', 'unnamed']);
  });

  for (const body of [{}, { kind: '' }, { kind: 7 }]) {
    it(`refuses the report ${JSON.stringify(body)} with 400`, async () => {
      assert.equal((await server.call('/__sim/report', body)).status, 400);
    });
  }

  it('are cleared by a reset', async () => {
    await server.call('/__sim/report', { kind: 'splash', hidden: true });
    await server.call('/__control/reset', {});
    assert.deepEqual((await server.call('/__sim/reports')).json, []);
  });
});

describe('network switch', () => {
  it('while off, API requests get no answer; the app and the simulator are still served', async () => {
    await server.call('/__sim/network', { connected: false });
    await assert.rejects(server.api('/users/logout'), TypeError);
    assert.deepEqual((await server.call('/__sim/network')).json, { connected: false });
    assert.equal((await server.call('/__sim/report', { kind: 'sms' })).status, 200);
    assert.equal((await fetch(`${server.url}/__sim/`)).status, 200);

    await server.call('/__sim/network', { connected: true });
    assert.equal((await server.api('/users/logout')).status, 401);
    const log = (await server.call('/__control/requests')).json as LoggedRequest[];
    assert.deepEqual(
      log.map((entry) => entry.outcome),
      ['offline', 'served'],
    );
  });

  it('pushes the current state on connect and every switch, fail-next, hold-next and release to the event stream', async () => {
    const events = await openEvents();
    try {
      assert.deepEqual(await events.next(), { type: 'network', connected: true });
      assert.deepEqual(await events.next(), { type: 'app-state', active: true });
      assert.deepEqual(await events.next(), { type: 'system-bars', insets: null });
      assert.deepEqual(await events.next(), { type: 'phone', ...PHONE_DEFAULTS });
      assert.deepEqual(await events.next(), { type: 'text-size', percent: 100 });
      await server.call('/__sim/network', { connected: false });
      assert.deepEqual(await events.next(), { type: 'network', connected: false });
      for (const what of ['sms', 'call']) {
        assert.deepEqual((await server.call('/__sim/fail-next', { what })).json, { what });
        assert.deepEqual(await events.next(), { type: 'fail-next', what });
      }
      for (const type of ['hold-next', 'release']) {
        assert.deepEqual((await server.call(`/__sim/${type}`, { what: 'sms' })).json, { what: 'sms' });
        assert.deepEqual(await events.next(), { type, what: 'sms' });
      }
      assert.deepEqual((await server.call('/__sim/unreadable-entry', { key: 'id_token' })).json, { key: 'id_token', failure: 'decrypt' });
      assert.deepEqual(await events.next(), { type: 'unreadable-entry', key: 'id_token', failure: 'decrypt' });
      await server.call('/__sim/unreadable-entry', { key: 'devices', failure: 'keystore' });
      assert.deepEqual(await events.next(), { type: 'unreadable-entry', key: 'devices', failure: 'keystore' });
      const android = { top: 24, right: 0, bottom: 48, left: 0 };
      assert.deepEqual((await server.call('/__sim/system-bars', { insets: { top: 24, bottom: 48 } })).json, { insets: android });
      assert.deepEqual(await events.next(), { type: 'system-bars', insets: android });
      assert.deepEqual((await server.call('/__sim/system-bars')).json, { insets: android });
      assert.deepEqual((await server.call('/__sim/text-size', { percent: 200 })).json, { percent: 200 });
      assert.deepEqual(await events.next(), { type: 'text-size', percent: 200 });
      assert.deepEqual((await server.call('/__sim/text-size')).json, { percent: 200 });
      await server.call('/__control/reset', {});
      assert.deepEqual(await events.next(), { type: 'network', connected: true }, 'a reset switches the network back on');
      assert.deepEqual(await events.next(), { type: 'system-bars', insets: null }, 'and the insets off');
      assert.deepEqual(await events.next(), { type: 'text-size', percent: 100 }, 'and the text size normal');
    } finally {
      events.close();
    }
  });

  for (const [path, body] of [
    ['/__sim/network', { connected: 'no' }],
    ['/__sim/app-state', { active: 1 }],
    ['/__sim/fail-next', { what: 'email' }],
    ['/__sim/hold-next', { what: 'call' }],
    ['/__sim/release', {}],
    ['/__sim/unreadable-entry', {}],
    ['/__sim/unreadable-entry', { key: '' }],
    ['/__sim/unreadable-entry', { key: 'id_token', failure: 'lost' }],
    ['/__sim/system-bars', {}],
    ['/__sim/system-bars', { insets: { bottom: -1 } }],
    ['/__sim/system-bars', { insets: { top: '24px' } }],
    ['/__sim/system-bars', { insets: [24, 0, 48, 0] }],
    ['/__sim/text-size', {}],
    ['/__sim/text-size', { percent: '130%' }],
    ['/__sim/text-size', { percent: 130.5 }],
    ['/__sim/text-size', { percent: 400 }],
  ] as const) {
    it(`refuses ${path} ${JSON.stringify(body)} with 400`, async () => {
      assert.equal((await server.call(path, body)).status, 400);
    });
  }
});

const PHONE_DEFAULTS = { smsPermission: 'allowed', callPermission: 'allowed', telephony: true, composer: 'off', build: 'full' };

describe('phone switches', () => {
  it('start as a phone that may send and call; a change goes to the event stream, a reset only when it changes them', async () => {
    assert.deepEqual((await server.call('/__sim/phone')).json, PHONE_DEFAULTS);
    const events = await openEvents();
    try {
      await events.next();
      await events.next();
      await events.next();
      assert.deepEqual(await events.next(), { type: 'phone', ...PHONE_DEFAULTS });
      assert.deepEqual(await events.next(), { type: 'text-size', percent: 100 });
      const changed = { ...PHONE_DEFAULTS, smsPermission: 'refused-for-good', telephony: false };
      assert.deepEqual((await server.call('/__sim/phone', { smsPermission: 'refused-for-good', telephony: false })).json, changed);
      assert.deepEqual(await events.next(), { type: 'phone', ...changed });
      const composer = { ...changed, callPermission: 'refused-once', composer: 'cancelled' };
      await server.call('/__sim/phone', { callPermission: 'refused-once', composer: 'cancelled' });
      assert.deepEqual(await events.next(), { type: 'phone', ...composer });
      assert.deepEqual((await server.call('/__sim/phone')).json, composer);

      await server.call('/__control/reset', {});
      assert.deepEqual(await events.next(), { type: 'phone', ...PHONE_DEFAULTS });
      await server.call('/__control/reset', {});
      await server.call('/__sim/network', { connected: false });
      assert.deepEqual(await events.next(), { type: 'network', connected: false }, 'a reset of unchanged switches tells nothing');
    } finally {
      events.close();
    }
  });

  for (const body of [
    { smsPermission: 'maybe' },
    { callPermission: true },
    { telephony: 'no' },
    { composer: 'sent', volume: 3 },
    { build: 'beta' },
  ]) {
    it(`refuse ${JSON.stringify(body)} with 400 and change nothing`, async () => {
      assert.equal((await server.call('/__sim/phone', body)).status, 400);
      assert.deepEqual((await server.call('/__sim/phone')).json, PHONE_DEFAULTS);
    });
  }
});

describe('quick actions of the simulated home screen', () => {
  const ACTIONS = [
    { id: 'a', title: 'Élesítés', subtitle: 'Családi Škoda' },
    { id: 'b', title: 'Tiltás', subtitle: 'Családi Škoda' },
  ];
  const listed = async () => ((await server.call('/__sim/quick-actions')).json as { actions: unknown[] }).actions;
  const take = async () => (await server.call('/__sim/quick-actions/take', {})).json;

  it('lists what the app set last; a choice is pushed to the apps and taken once, also by an app started later', async () => {
    assert.deepEqual(await listed(), []);
    await server.call('/__sim/quick-actions', { actions: ACTIONS });
    assert.deepEqual(await listed(), ACTIONS);
    const events = await openEvents();
    try {
      for (let opening = 0; opening < 5; opening++) {
        await events.next();
      }
      assert.deepEqual((await server.call('/__sim/quick-actions/choose', { id: 'b' })).json, ACTIONS[1]);
      assert.deepEqual(await events.next(), { type: 'quick-action' });
      assert.deepEqual(await take(), { id: 'b' });
      assert.deepEqual(await take(), { id: null });
    } finally {
      events.close();
    }
    // Chosen with no app running: the next app to start takes it.
    await server.call('/__sim/quick-actions/choose', { id: 'a' });
    assert.deepEqual(await take(), { id: 'a' });
    const reported = (await server.call('/__sim/reports')).json as Report[];
    assert.deepEqual(
      reported.map((report) => report.kind),
      ['quick-action-chosen', 'quick-action-chosen', 'quick-actions'],
    );

    await server.call('/__sim/quick-actions', { actions: [] });
    assert.deepEqual(await listed(), []);
  });

  it('are cleared by a reset, the waiting choice too', async () => {
    await server.call('/__sim/quick-actions', { actions: ACTIONS });
    await server.call('/__sim/quick-actions/choose', { id: 'a' });
    await server.call('/__control/reset', {});
    assert.deepEqual([await listed(), await take()], [[], { id: null }]);
  });

  for (const [path, body] of [
    ['/__sim/quick-actions', { actions: 'a' }],
    ['/__sim/quick-actions', { actions: [{ id: 'a' }] }],
    ['/__sim/quick-actions', { actions: [{ id: 7, title: 'Be' }] }],
    ['/__sim/quick-actions/choose', { id: 'not set' }],
  ] as const) {
    it(`refuses ${path} ${JSON.stringify(body)} with 400`, async () => {
      assert.equal((await server.call(path, body)).status, 400);
    });
  }
});

describe('app state switch', () => {
  it('sends the app to the background and back, tells the event stream, and a reset brings it to the front', async () => {
    await server.call('/__sim/app-state', { active: false });
    const events = await openEvents();
    try {
      assert.deepEqual(await events.next(), { type: 'network', connected: true });
      assert.deepEqual(await events.next(), { type: 'app-state', active: false }, 'a stream opened in the background is told so');
      for (let opening = 0; opening < 3; opening++) {
        await events.next();
      }
      assert.deepEqual((await server.call('/__sim/app-state')).json, { active: false });
      assert.equal((await server.api('/users/logout')).status, 401, 'the server still answers the app');
      assert.deepEqual((await server.call('/__sim/app-state', { active: true })).json, { active: true });
      assert.deepEqual(await events.next(), { type: 'app-state', active: true });
      await server.call('/__sim/app-state', { active: false });
      assert.deepEqual(await events.next(), { type: 'app-state', active: false });
      await server.call('/__control/reset', {});
      assert.deepEqual(await events.next(), { type: 'app-state', active: true });
      assert.deepEqual((await server.call('/__sim/app-state')).json, { active: true });
    } finally {
      events.close();
    }
  });
});

describe('simulator page', () => {
  it('is a self-contained page that writes report data as text only', async () => {
    const res = await fetch(`${server.url}/__sim/`);
    const html = await res.text();
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(res.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    assert.match(html, /<title>Phone simulator<\/title>/);
    assert.doesNotMatch(html, /innerHTML|outerHTML|insertAdjacentHTML|document\.write/);
    assert.doesNotMatch(html, /(src|href)=["']?(https?:)?\/\//, 'no external assets');
    assert.equal((await fetch(`${server.url}/__sim`, { redirect: 'manual' })).headers.get('location'), '/__sim/');
  });
});
