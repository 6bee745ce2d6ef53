import { expect, type Page } from '@playwright/test';

export interface FailSpec {
  count?: number;
  status?: number;
  body?: string;
  contentType?: string;
  match?: string;
  drop?: boolean;
  noContent?: boolean;
  /** Answer this much later; alone, the request is then served as usual. */
  delayMs?: number;
}

/** What the simulated phone lets the app do (the simulator's phone switches). */
export interface PhoneSwitches {
  smsPermission: 'allowed' | 'refused-once' | 'refused-for-good';
  callPermission: 'allowed' | 'refused-once' | 'refused-for-good';
  telephony: boolean;
  composer: 'off' | 'sent' | 'cancelled' | 'cannot-send';
  build: 'full' | 'play';
}

/** One thing the simulated phone did: its kind and what it reported. */
export interface Report {
  kind: string;
  time: string;
  [member: string]: unknown;
}

interface StoredReport {
  kind: string;
  time: string;
  data: Record<string, unknown>;
}

/** The test's handle on the stand-in server and its phone simulator. */
export class StandIn {
  constructor(readonly url: string) {}

  reset(): Promise<unknown> {
    return this.post('/__control/reset', {});
  }

  fail(spec: FailSpec): Promise<unknown> {
    return this.post('/__control/fail', spec);
  }

  /** Drops the fail rules not used up yet. */
  async clearFailures(): Promise<void> {
    const answer = await fetch(`${this.url}/__control/fail`, { method: 'DELETE' });
    if (!answer.ok) {
      throw new Error(`/__control/fail: ${answer.status}`);
    }
  }

  /** The API requests since the last reset, or from the log index `since` on. */
  async requests(
    since = 0,
  ): Promise<{ index: number; method: string; v1: string; url: string; headers: Record<string, string>; body: string; outcome: string }[]> {
    return this.get(`/__control/requests${since ? `?since=${since}` : ''}`);
  }

  /** Ends sessions or car access keys on the server: `{}` every session, `{ device_token: true }` every car key. */
  expire(which: { token?: string | true; device_token?: string | true }): Promise<unknown> {
    return this.post('/__control/expire', which);
  }

  /** The server's state for debugging: network, sessions, pending fail rules, log sizes. */
  state(): Promise<unknown> {
    return this.get('/__control/state');
  }

  /** What the simulated phone reported, oldest first. */
  async reports(kind?: string): Promise<Report[]> {
    const reports = await this.get<StoredReport[]>(`/__sim/reports${kind ? `?kind=${encodeURIComponent(kind)}` : ''}`);
    return reports.reverse().map((report) => ({ ...report.data, kind: report.kind, time: report.time }));
  }

  /** The "sendsms" analytics events, success and failure, as category and action. */
  async smsEvents(): Promise<unknown[][]> {
    return (await this.reports('analytics'))
      .filter((report) => report['call'] === 'event' && (report['category'] === 'sendsms' || report['action'] === 'sendsms'))
      .map((report) => [report['category'], report['action']]);
  }

  /** Makes the simulated phone's next SMS or call fail; resolves once the app on the page has the switch. */
  failNext(what: 'sms' | 'call'): Promise<void> {
    return this.switchPhone('fail-next', { what });
  }

  /** Makes the simulated phone hold its next SMS until `releaseSms`; resolves once the app on the page has the switch. */
  holdNextSms(): Promise<void> {
    return this.switchPhone('hold-next', { what: 'sms' });
  }

  /** Lets the held SMS go on; resolves once the app on the page has let them go. */
  releaseSms(): Promise<void> {
    return this.switchPhone('release', { what: 'sms' });
  }

  /**
   * Makes an entry the app has stored unreadable, as a phone's lost Keystore key does (`decrypt`) or a
   * failing Keystore (`keystore`); resolves once the app on the page has done so.
   */
  unreadableEntry(key: string, failure: 'decrypt' | 'keystore' = 'decrypt'): Promise<void> {
    return this.switchPhone('unreadable-entry', { key, failure });
  }

  /** Posts a switch of the phone simulator and waits for the app's report that it has it. */
  private async switchPhone(name: string, body: Record<string, unknown>): Promise<void> {
    await this.appLinked();
    const received = async () => (await this.reports(name)).length;
    const before = await received();
    await this.post(`/__sim/${name}`, body);
    await expect.poll(received).toBe(before + 1);
  }

  /** A switch reaches only the apps whose line to the simulator is open. */
  private async appLinked(): Promise<void> {
    await expect.poll(async () => ((await this.state()) as { eventStreams: number }).eventStreams).toBeGreaterThan(0);
  }

  /** The insets the simulated phone hands the app's page for its system bars (null: none), at its next start and at once. */
  systemBars(insets: { top: number; right: number; bottom: number; left: number } | null): Promise<unknown> {
    return this.post('/__sim/system-bars', { insets });
  }

  /** The simulated phone's text size in per cent of the normal one, at the app's next start and at once. */
  textSize(percent: number): Promise<unknown> {
    return this.post('/__sim/text-size', { percent });
  }

  /** Sets the simulated phone's switches; resolves once the app on the page has them. */
  async setPhone(switches: Partial<PhoneSwitches>): Promise<void> {
    await this.appLinked();
    const state = (await this.post('/__sim/phone', switches)) as PhoneSwitches;
    await expect
      .poll(async () => {
        const { kind: _kind, time: _time, ...received } = (await this.reports('phone')).at(-1) ?? {};
        return received;
      })
      .toEqual(state);
  }

  /** The quick actions the app has set on the simulated home screen, in their order. */
  async quickActions(): Promise<{ id: string; title: string; subtitle?: string }[]> {
    return (await this.get<{ actions: { id: string; title: string; subtitle?: string }[] }>('/__sim/quick-actions')).actions;
  }

  /** Chooses a quick action on the simulated home screen, as a long press on the app's icon and a tap would. */
  chooseQuickAction(id: string): Promise<unknown> {
    return this.post('/__sim/quick-actions/choose', { id });
  }

  /** Gives a car the PIN code with which it is added, until the next reset. */
  setCarPin(id: number | string, pinCode: string): Promise<unknown> {
    return this.post('/__control/car-pin', { id, pin_code: pinCode });
  }

  /** Changes a car on the server as the service might meanwhile: a new name, one more account that owns it. */
  changeCar(id: number | string, change: { name?: string; owner?: string }): Promise<unknown> {
    return this.post('/__control/car', { id, ...change });
  }

  setNetwork(connected: boolean): Promise<unknown> {
    return this.post('/__sim/network', { connected });
  }

  /** Sends the simulated app to the background (false) or the foreground (true); resolves once the app on the page has it. */
  async setAppState(active: boolean): Promise<void> {
    const received = async () => (await this.reports('app-state')).filter((report) => report['active'] === active).length;
    const before = await received();
    await this.post('/__sim/app-state', { active });
    await expect.poll(received).toBe(before + 1);
  }

  /**
   * Writes entries into the app's store before it starts: Ionic Storage keeps them in
   * IndexedDB "_ionicstorage", object store "_ionickv", keyed by the entry's name.
   */
  async seedStore(page: Page, entries: Record<string, unknown>): Promise<void> {
    await page.goto(`${this.url}/__sim/`);
    await page.evaluate(
      (values) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('_ionicstorage');
          open.onupgradeneeded = () => open.result.createObjectStore('_ionickv');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const transaction = db.transaction('_ionickv', 'readwrite');
            for (const [key, value] of Object.entries(values)) {
              transaction.objectStore('_ionickv').put(value, key);
            }
            transaction.oncomplete = () => {
              db.close();
              resolve();
            };
            transaction.onerror = () => reject(transaction.error);
          };
        }),
      entries,
    );
  }

  /** A GET of the REST API, as the app sends it: `query` appended to `v1`, the session token if given. */
  async api(v1: string, query: { [name: string]: string } = {}, token?: string): Promise<unknown> {
    const pairs = Object.entries(query).map(([name, value]) => `&${name}=${encodeURIComponent(value)}`);
    const answer = await fetch(`${this.url}/kelvo_api.php?v1=${v1}${pairs.join('')}`, {
      headers: token ? { Authorization: `authorization ${token}` } : {},
    });
    return answer.json();
  }

  /** Reads one entry of the app's store. */
  async readStore(page: Page, key: string): Promise<unknown> {
    return (await this.readStoreEntries(page, [key]))[key];
  }

  /** Reads entries of the app's store in one transaction; absent ones are left out. */
  readStoreEntries(page: Page, keys: readonly string[]): Promise<Record<string, unknown>> {
    return page.evaluate(
      (names) =>
        new Promise<Record<string, unknown>>((resolve, reject) => {
          const open = indexedDB.open('_ionicstorage');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const transaction = db.transaction('_ionickv');
            const entries: Record<string, unknown> = {};
            for (const name of names) {
              const request = transaction.objectStore('_ionickv').get(name);
              request.onsuccess = () => {
                if (request.result !== undefined) {
                  entries[name] = request.result;
                }
              };
            }
            transaction.oncomplete = () => {
              db.close();
              resolve(entries);
            };
            transaction.onerror = () => reject(transaction.error);
          };
        }),
      keys,
    );
  }

  private async get<T>(path: string): Promise<T> {
    const answer = await fetch(this.url + path);
    if (!answer.ok) {
      throw new Error(`${path}: ${answer.status}`);
    }
    return (await answer.json()) as T;
  }

  private async post(path: string, body: unknown): Promise<unknown> {
    const answer = await fetch(this.url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!answer.ok) {
      throw new Error(`${path}: ${answer.status} ${await answer.text()}`);
    }
    return answer.json().catch(() => undefined);
  }
}

/** The `stand` fixture of a suite: a stand-in reset to its demo data, for every test whether it asks for it or not. */
export const freshStand = [
  async ({ serverUrl }: { serverUrl: string }, use: (stand: StandIn) => Promise<void>) => {
    const stand = new StandIn(serverUrl);
    await stand.reset();
    await use(stand);
  },
  { auto: true },
] as const;
