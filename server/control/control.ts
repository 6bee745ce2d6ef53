import type { IncomingMessage, ServerResponse } from 'node:http';

import type { JsonObject } from '../data/json.ts';
import { sameId } from '../data/records.ts';
import { serveEndpoint, type Endpoints } from '../http/json-endpoints.ts';
import type { ServerState } from '../state.ts';
import { parseFailRule } from './fail-queue.ts';

export const CONTROL_PREFIX = '/__control/';

/** The tests' control interface: reset, fail and delay rules, the request log, expiry, account switches, car PIN codes, car changes. */
export function controlEndpoints(state: ServerState): Endpoints {
  return {
    'POST reset': () => {
      state.reset();
      return { ok: true };
    },
    'POST fail': (body) => {
      state.failures.add(parseFailRule(body));
      return { pending: state.failures.pending() };
    },
    'DELETE fail': () => ({ cleared: state.failures.clear() }),
    'GET requests': (_, url) => state.requests.since(Number(url.searchParams.get('since') ?? 0) || 0),
    'POST expire': (body) => expire(state, body),
    'POST user': (body) => setUserActive(state, body),
    'POST car-pin': (body) => setCarPin(state, body),
    'POST car': (body) => changeCar(state, body),
    'GET state': () => describe(state),
  };
}

export function handleControl(req: IncomingMessage, res: ServerResponse, url: URL, endpoints: Endpoints): Promise<void> {
  return serveEndpoint(req, res, url, url.pathname.slice(CONTROL_PREFIX.length), endpoints);
}

/**
 * `token` and `device_token` name one session or car key to expire, or `true` for all of them;
 * an empty body expires every session.
 */
function expire(state: ServerState, body: JsonObject): { sessions: number; carKeys: number } {
  const { token, device_token: carKey } = body;
  const sessions = token ?? (carKey === undefined ? true : undefined);
  return {
    sessions: sessions === undefined ? 0 : state.data.sessions.expire(which(sessions, 'token')),
    carKeys: carKey === undefined ? 0 : state.data.carKeys.expire(which(carKey, 'device_token')),
  };
}

function which(value: unknown, name: string): string | undefined {
  if (value === true) {
    return undefined;
  }
  if (typeof value !== 'string') {
    throw new Error(`${name} must be a token or true`);
  }
  return value;
}

function setUserActive(state: ServerState, { username, active }: JsonObject): { username: string; active: boolean } {
  const account = typeof username === 'string' ? state.data.accountByName(username) : undefined;
  if (!account || typeof active !== 'boolean') {
    throw new Error('expected {"username": <a known user>, "active": <boolean>}');
  }
  account.active = active;
  return { username: account.username, active };
}

/** Gives a car the PIN code with which it is added, until the next reset; the answer does not repeat it. */
function setCarPin(state: ServerState, { id, pin_code: pinCode }: JsonObject): { id: string } {
  const car = typeof id === 'number' || typeof id === 'string' ? state.data.car(id) : undefined;
  if (!car || typeof pinCode !== 'string' || pinCode === '') {
    throw new Error('expected {"id": <a known car>, "pin_code": <a non-empty text>}');
  }
  car.pinCode = pinCode;
  return { id: String(car.device.id) };
}

/**
 * Changes a car as the service itself might between two requests of the app: gives it a new `name`,
 * and gives it to the account `owner` (a user name) too, at the end of that account's car list.
 */
function changeCar(state: ServerState, { id, name, owner }: JsonObject): { id: string; name: string; owners: string[] } {
  const car = typeof id === 'number' || typeof id === 'string' ? state.data.car(id) : undefined;
  const account = typeof owner === 'string' ? state.data.accountByName(owner) : undefined;
  if (!car || (name !== undefined && (typeof name !== 'string' || name === '')) || (owner !== undefined && !account)) {
    throw new Error('expected {"id": <a known car>, "name"?: <a non-empty text>, "owner"?: <a known user>}');
  }
  if (typeof name === 'string') {
    car.device.name = name;
  }
  if (account && !account.cars.some((carId) => sameId(car.device.id, carId))) {
    account.cars.push(car.device.id);
  }
  const owners = state.data.accounts.filter((each) => each.cars.some((carId) => sameId(car.device.id, carId)));
  return { id: String(car.device.id), name: String(car.device.name), owners: owners.map((each) => each.username) };
}

/** The state for debugging, without passwords, PIN codes or tokens. */
function describe(state: ServerState): unknown {
  const { data } = state;
  return {
    network: { connected: state.network.value },
    appState: { active: state.appState.value },
    accounts: data.accounts.map(({ id, username, active, cars }) => ({ id, username, active, cars })),
    cars: data.cars.map(({ device, pinCode }) => ({
      id: device.id,
      name: device.name,
      phone: device.phone,
      plate: device.plate,
      commands: device.pins.length,
      addable: pinCode !== undefined,
    })),
    sessions: data.sessions.summary().map(({ subject, expired }) => ({ accountId: subject, expired })),
    carKeys: data.carKeys.summary().map(({ subject, expired }) => ({ carId: subject, expired })),
    failRules: state.failures.pending(),
    requests: state.requests.size,
    reports: state.reports.size,
    eventStreams: state.events.size,
  };
}
