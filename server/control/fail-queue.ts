import { isObject } from '../data/json.ts';

/** How the next matching API requests are answered instead of being served. */
export interface FailRule {
  count: number;
  /** Only requests whose resource path starts with this. */
  match?: string;
  /** Destroy the socket without an answer. */
  drop: boolean;
  /** Answer 204 without a body. */
  noContent: boolean;
  status: number;
  body: string;
  contentType?: string;
  /** Wait this long before answering; a rule of a delay alone then serves the request as usual. */
  delayMs: number;
  /** Serve the request as usual, only later. */
  delayOnly: boolean;
}

/** The longest delay a rule may ask for. */
export const MAX_DELAY_MS = 30_000;

/** Reads a rule from the control body; throws with a message for the tester on a bad one. */
export function parseFailRule(input: unknown): FailRule {
  if (!isObject(input)) {
    throw new Error('expected a JSON object');
  }
  const { count = 1, status, body = '', contentType, match, drop = false, noContent = false, delayMs = 0 } = input;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) {
    throw new Error('count must be a positive integer');
  }
  if (typeof drop !== 'boolean' || typeof noContent !== 'boolean') {
    throw new Error('drop and noContent must be booleans');
  }
  if (typeof delayMs !== 'number' || !Number.isInteger(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS) {
    throw new Error(`delayMs must be a whole number of milliseconds from 0 to ${MAX_DELAY_MS}`);
  }
  const validStatus = typeof status === 'number' && Number.isInteger(status) && status >= 200 && status <= 599;
  const delayOnly = status === undefined && !drop && !noContent && delayMs > 0;
  if (!validStatus && !delayOnly && (status !== undefined || (!drop && !noContent))) {
    throw new Error('status must be an HTTP status from 200 to 599 (or give drop, noContent or delayMs)');
  }
  if ((contentType !== undefined && typeof contentType !== 'string') || (match !== undefined && typeof match !== 'string')) {
    throw new Error('contentType and match must be text');
  }
  return {
    count,
    ...(match === undefined ? {} : { match }),
    drop,
    noContent: noContent || status === 204,
    status: validStatus ? status : 204,
    // Text is the exact answer body; any other value is sent as its JSON text.
    body: typeof body === 'string' ? body : JSON.stringify(body),
    ...(contentType === undefined ? {} : { contentType }),
    delayMs,
    delayOnly,
  };
}

/** Rules in the order they were given; each request takes one use of the first rule that matches it. */
export class FailQueue {
  private rules: FailRule[] = [];

  add(rule: FailRule): void {
    this.rules.push({ ...rule });
  }

  take(v1: string): FailRule | undefined {
    const rule = this.rules.find((candidate) => candidate.match === undefined || v1.startsWith(candidate.match));
    if (!rule) {
      return undefined;
    }
    rule.count -= 1;
    if (rule.count === 0) {
      this.rules = this.rules.filter((candidate) => candidate !== rule);
    }
    return rule;
  }

  pending(): readonly FailRule[] {
    return this.rules;
  }

  /** Drops every pending rule; gives how many there were. */
  clear(): number {
    const pending = this.rules.length;
    this.rules = [];
    return pending;
  }
}
