import type { IncomingMessage, ServerResponse } from 'node:http';

import { isObject, type JsonObject } from '../data/json.ts';
import { parseJson, readBody } from './body.ts';
import { sendJson } from './reply.ts';

/** A JSON endpoint: takes the request's JSON object (empty for a GET) and gives the answer's value. */
export type Endpoint = (body: JsonObject, url: URL) => unknown;

/** Endpoints by "METHOD name", such as "POST reset". */
export type Endpoints = Readonly<Record<string, Endpoint>>;

/** Answers with the endpoint's value; a bad body or an endpoint's error becomes 400 with its message. */
export async function serveEndpoint(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  name: string,
  endpoints: Endpoints,
): Promise<void> {
  const endpoint = endpoints[`${req.method ?? 'GET'} ${name}`];
  if (!endpoint) {
    sendJson(res, 404, { error: `no ${req.method} endpoint ${url.pathname}` });
    return;
  }
  try {
    sendJson(res, 200, endpoint(await objectBody(req), url));
  } catch (error) {
    sendJson(res, 400, { error: error instanceof Error ? error.message : String(error) });
  }
}

async function objectBody(req: IncomingMessage): Promise<JsonObject> {
  const raw = await readBody(req);
  if (raw.length === 0) {
    return {};
  }
  const value = parseJson(raw);
  if (!isObject(value)) {
    throw new Error('expected a JSON object');
  }
  return value;
}
