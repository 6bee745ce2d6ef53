import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { serveEndpoint, type Endpoints } from '../http/json-endpoints.ts';
import { sendText } from '../http/reply.ts';
import type { ServerState } from '../state.ts';
import type { FailNextWhat, HoldNextWhat, SystemBarInsets, UnreadableFailure } from './event-hub.ts';
import type { Sender } from './reports.ts';

export const SIM_PREFIX = '/__sim/';

const PAGE = readFileSync(new URL('./page.html', import.meta.url), 'utf8');
const PAGE_HEADERS = {
  'Cache-Control': 'no-store',
  'Content-Security-Policy': "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; connect-src 'self'",
};
const FAIL_NEXT: readonly FailNextWhat[] = ['sms', 'call'];
const HOLD_NEXT: readonly HoldNextWhat[] = ['sms'];
const MAX_KIND_LENGTH = 40;
const UNREADABLE: readonly UnreadableFailure[] = ['decrypt', 'keystore'];
const MAX_KEY_LENGTH = 40;
const SIDES = ['top', 'right', 'bottom', 'left'] as const;
const MAX_INSET = 200;
/** Android's font scale reaches 200 %, iOS's largest Dynamic Type about 310 %. */
const TEXT_SIZES = { min: 50, max: 320 };

/** The phone simulator: reports of the simulated phone, its network, app state, phone and failure switches. */
export function simEndpoints(state: ServerState): Endpoints {
  return {
    'POST report': ({ kind, ...data }, url) => {
      if (typeof kind !== 'string' || kind === '' || kind.length > MAX_KIND_LENGTH) {
        throw new Error(`kind must be a text of 1 to ${MAX_KIND_LENGTH} characters`);
      }
      return state.reports.add(kind, data, senderOf(url));
    },
    'GET reports': (_, url) => state.reports.list(url.searchParams.get('kind') ?? undefined),
    'GET network': () => ({ connected: state.network.value }),
    'POST network': ({ connected }) => {
      if (typeof connected !== 'boolean') {
        throw new Error('connected must be a boolean');
      }
      state.network.set(connected);
      return { connected };
    },
    'GET phone': () => state.phone.state,
    'POST phone': (body) => state.phone.set(body),
    'GET app-state': () => ({ active: state.appState.value }),
    'POST app-state': ({ active }) => {
      if (typeof active !== 'boolean') {
        throw new Error('active must be a boolean');
      }
      state.appState.set(active);
      return { active };
    },
    'POST fail-next': ({ what }) => {
      const failing = FAIL_NEXT.find((candidate) => candidate === what);
      if (!failing) {
        throw new Error(`what must be one of ${FAIL_NEXT.join(', ')}`);
      }
      state.events.send({ type: 'fail-next', what: failing });
      return { what: failing };
    },
    'POST hold-next': ({ what }) => {
      const holding = oneOf(HOLD_NEXT, what);
      state.events.send({ type: 'hold-next', what: holding });
      return { what: holding };
    },
    'POST release': ({ what }) => {
      const releasing = oneOf(HOLD_NEXT, what);
      state.events.send({ type: 'release', what: releasing });
      return { what: releasing };
    },
    'GET system-bars': () => ({ insets: state.systemBars.value }),
    'POST system-bars': ({ insets }) => {
      state.systemBars.set(insets === null ? null : systemBarInsets(insets));
      return { insets: state.systemBars.value };
    },
    'GET text-size': () => ({ percent: state.textSize.value }),
    'POST text-size': ({ percent }) => {
      if (typeof percent !== 'number' || !Number.isInteger(percent) || percent < TEXT_SIZES.min || percent > TEXT_SIZES.max) {
        throw new Error(`percent must be a whole number of ${TEXT_SIZES.min} to ${TEXT_SIZES.max}`);
      }
      state.textSize.set(percent);
      return { percent };
    },
    'POST unreadable-entry': ({ key, failure = 'decrypt' }) => {
      if (typeof key !== 'string' || key === '' || key.length > MAX_KEY_LENGTH) {
        throw new Error(`key must be a text of 1 to ${MAX_KEY_LENGTH} characters`);
      }
      const how = oneOf(UNREADABLE, failure, 'failure');
      state.events.send({ type: 'unreadable-entry', key, failure: how });
      return { key, failure: how };
    },
    // The app sets its quick actions; a person or a test chooses one; the app takes the choice.
    'POST quick-actions': ({ actions }) => {
      const set = state.quickActions.set(actions);
      state.reports.add('quick-actions', { actions: set });
      return { actions: set };
    },
    'GET quick-actions': () => ({ actions: state.quickActions.list() }),
    'POST quick-actions/choose': ({ id }) => {
      const action = state.quickActions.choose(id);
      state.reports.add('quick-action-chosen', { ...action });
      state.events.send({ type: 'quick-action' });
      return action;
    },
    'POST quick-actions/take': () => ({ id: state.quickActions.take() ?? null }),
  };
}

function oneOf<T extends string>(choices: readonly T[], value: unknown, field = 'what'): T {
  const chosen = choices.find((candidate) => candidate === value);
  if (!chosen) {
    throw new Error(`${field} must be one of ${choices.join(', ')}`);
  }
  return chosen;
}

/** `{ top, right, bottom, left }` in CSS px, each 0 when left out. */
function systemBarInsets(value: unknown): SystemBarInsets {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('insets must be null or an object of top, right, bottom and left');
  }
  const given = value as Record<string, unknown>;
  const insets = { top: 0, right: 0, bottom: 0, left: 0 };
  for (const side of SIDES) {
    const inset = given[side] ?? 0;
    if (typeof inset !== 'number' || !Number.isFinite(inset) || inset < 0 || inset > MAX_INSET) {
      throw new Error(`insets.${side} must be a number of 0 to ${MAX_INSET} (CSS px)`);
    }
    insets[side] = inset;
  }
  return insets;
}

/** `?phone=<name>&order=<n>`: the app that sent a report and the report's place among its own. */
function senderOf(url: URL): Sender | undefined {
  const phone = url.searchParams.get('phone');
  const order = Number(url.searchParams.get('order'));
  return phone && Number.isInteger(order) ? { phone, order } : undefined;
}

export function handleSim(req: IncomingMessage, res: ServerResponse, url: URL, state: ServerState, endpoints: Endpoints): Promise<void> {
  const name = url.pathname.slice(SIM_PREFIX.length);
  if (req.method === 'GET' && name === '') {
    sendText(res, 200, PAGE, 'text/html; charset=utf-8', PAGE_HEADERS);
  } else if (req.method === 'GET' && name === 'events') {
    state.events.open(req, res, [
      state.network.event(),
      state.appState.event(),
      state.systemBars.event(),
      { type: 'phone', ...state.phone.state },
      state.textSize.event(),
    ]);
  } else {
    return serveEndpoint(req, res, url, name, endpoints);
  }
  return Promise.resolve();
}
