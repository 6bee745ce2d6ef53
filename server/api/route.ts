import type { IncomingHttpHeaders } from 'node:http';

import type { DataStore } from '../data/store.ts';

export interface ApiRequest {
  params: Readonly<Record<string, string>>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
  store: DataStore;
}

/** Data answered with 200, or nothing answered with 204. */
export type Answer = { status: 200; body: unknown } | { status: 204 };

export interface Route {
  method: string;
  /** Resource path segments; a segment starting with ":" takes any value under that name. */
  path: string;
  handle: (request: ApiRequest) => Answer;
}

export const ok = (body: unknown): Answer => ({ status: 200, body });
export const noContent: Answer = { status: 204 };

/** Data, or 204 for an empty list. */
export const listAnswer = (items: readonly unknown[]): Answer => (items.length === 0 ? noContent : ok(items));

export interface RouteMatch {
  route: Route;
  params: Record<string, string>;
}

export function matchRoute(routes: readonly Route[], method: string, segments: readonly string[]): RouteMatch | undefined {
  for (const route of routes) {
    const params = route.method === method ? matchPath(route.path.split('/'), segments) : undefined;
    if (params) {
      return { route, params };
    }
  }
  return undefined;
}

function matchPath(pattern: readonly string[], segments: readonly string[]): Record<string, string> | undefined {
  if (pattern.length !== segments.length) {
    return undefined;
  }
  const params: Record<string, string> = {};
  for (const [i, part] of pattern.entries()) {
    const segment = segments[i] ?? '';
    if (part.startsWith(':')) {
      params[part.slice(1)] = segment;
    } else if (part !== segment) {
      return undefined;
    }
  }
  return params;
}
