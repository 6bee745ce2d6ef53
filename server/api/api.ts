import type { IncomingMessage, ServerResponse } from 'node:http';

import { ApiError, ErrorCode } from './api-error.ts';
import { deviceRoutes } from './devices.ts';
import { pinRoutes } from './pins.ts';
import { matchRoute, type Answer, type ApiRequest, type Route } from './route.ts';
import { userRoutes } from './users.ts';
import type { FailRule } from '../control/fail-queue.ts';
import type { RequestOutcome } from '../control/request-log.ts';
import { BodyTooLargeError, readBody } from '../http/body.ts';
import type { Cors } from '../http/cors.ts';
import { JSON_TYPE, sendError, sendJson, sendNoContent, sendText } from '../http/reply.ts';
import type { ServerState } from '../state.ts';

const ROUTES: readonly Route[] = [...userRoutes, ...deviceRoutes, ...pinRoutes];

/** `/kelvo_api.php?v1=<resource path>&…`: the REST API, behind the network switch and the fail rules. */
export async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL, state: ServerState, cors: Cors): Promise<void> {
  const offline = !state.network.value;
  if (req.method === 'OPTIONS') {
    if (offline) {
      req.socket.destroy();
    } else {
      cors.preflight(req, res);
    }
    return;
  }
  const body = await bodyOf(req, res);
  if (!body) {
    return;
  }
  const method = req.method ?? 'GET';
  const v1 = url.searchParams.get('v1');
  const rule = offline ? undefined : state.failures.take(v1 ?? '');
  state.requests.add({
    method,
    v1,
    url: req.url ?? '',
    headers: req.headers,
    body: body.toString('utf8'),
    outcome: outcomeOf(offline, rule),
  });
  if (offline) {
    req.socket.destroy();
    return;
  }
  cors.allow(req, res);
  if (rule?.delayMs) {
    await new Promise((done) => setTimeout(done, rule.delayMs));
  }
  if (rule && !rule.delayOnly) {
    sendFailure(req, res, rule);
    return;
  }
  const segments = (v1 ?? '').split('/').filter((segment) => segment !== '');
  sendAnswer(res, answer(method, segments, { params: {}, query: url.searchParams, headers: req.headers, body, store: state.data }));
}

async function bodyOf(req: IncomingMessage, res: ServerResponse): Promise<Buffer | undefined> {
  try {
    return await readBody(req);
  } catch (error) {
    if (error instanceof BodyTooLargeError) {
      sendError(res, 413, ErrorCode.badRequest);
    }
    return undefined;
  }
}

function outcomeOf(offline: boolean, rule: FailRule | undefined): RequestOutcome {
  if (offline) {
    return 'offline';
  }
  if (rule?.delayOnly) {
    return 'delayed';
  }
  if (rule) {
    return rule.drop ? 'dropped' : 'failed';
  }
  return 'served';
}

function answer(method: string, segments: string[], request: ApiRequest): Answer | ApiError {
  const match = matchRoute(ROUTES, method, segments);
  if (!match) {
    return new ApiError(404, ErrorCode.notFound);
  }
  try {
    return match.route.handle({ ...request, params: match.params });
  } catch (error) {
    if (error instanceof ApiError) {
      return error;
    }
    console.error('Api::answer::Failure::', method, match.route.path, error instanceof Error ? error.message : error);
    return new ApiError(500, ErrorCode.internal);
  }
}

function sendAnswer(res: ServerResponse, result: Answer | ApiError): void {
  if (result instanceof ApiError) {
    sendError(res, result.status, result.code);
  } else if (result.status === 204) {
    sendNoContent(res);
  } else {
    sendJson(res, 200, result.body);
  }
}

function sendFailure(req: IncomingMessage, res: ServerResponse, rule: FailRule): void {
  if (rule.drop) {
    req.socket.destroy();
  } else if (rule.noContent) {
    sendNoContent(res);
  } else {
    sendText(res, rule.status, rule.body, rule.contentType ?? guessType(rule.body));
  }
}

/** A JSON body is sent as JSON, anything else as an HTML page would be. */
function guessType(body: string): string {
  try {
    JSON.parse(body);
    return JSON_TYPE;
  } catch {
    return 'text/html; charset=utf-8';
  }
}
