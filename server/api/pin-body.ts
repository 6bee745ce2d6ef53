import { parseJson } from '../http/body.ts';
import { isObject } from '../data/json.ts';
import type { Pin } from '../data/records.ts';
import { ApiError, ErrorCode } from './api-error.ts';

/** The command record of a request body: a JSON object whose `actions`, if any, is a list of objects. */
export function pinFromBody(body: Buffer): Pin {
  let value: unknown;
  try {
    value = parseJson(body);
  } catch {
    throw new ApiError(400, ErrorCode.badRequest);
  }
  const actions = isObject(value) ? value['actions'] : undefined;
  if (!isObject(value) || (actions !== undefined && !(Array.isArray(actions) && actions.every(isObject)))) {
    throw new ApiError(400, ErrorCode.badRequest);
  }
  return value as Pin;
}
