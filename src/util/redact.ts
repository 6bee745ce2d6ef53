/** Members whose values are secrets: dropped wherever they stand. */
const SECRET_MEMBERS = new Set(['password', 'plate_password', 'guest_key', 'device_token', 'token', 'pin_code']);

/** Query values that are secrets, inside any address or text. */
const SECRET_QUERY = /([?&;](?:password|plate_password|guest_key|device_token)=)[^&#\s"'\\]*/gi;

/** The text with the secret query values left out. */
export function redactText(text: string): string {
  return text.replace(SECRET_QUERY, '$1');
}

/**
 * A plain copy of any value with every secret left out: secret query values in texts,
 * secret members of records (at any depth) and `Authorization` header values.
 */
export function redact(value: unknown): unknown {
  return redactValue(value, new WeakSet<object>());
}

function redactValue(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') {
    return redactText(value);
  }
  if (value === null || typeof value !== 'object') {
    return typeof value === 'function' || typeof value === 'symbol' ? undefined : value;
  }
  if (seen.has(value)) {
    return '[circular]';
  }
  seen.add(value);
  if (Array.isArray(value)) {
    return value.map((item) => redactValue(item, seen));
  }
  if (isHeaderSet(value)) {
    return redactValue(headersToRecord(value), seen);
  }
  if (value instanceof Error) {
    return { name: value.name, message: redactText(value.message) };
  }
  const copy: Record<string, unknown> = {};
  for (const [member, item] of Object.entries(value)) {
    if (SECRET_MEMBERS.has(member) || member.toLowerCase() === 'authorization') {
      continue;
    }
    const redacted = redactValue(item, seen);
    if (redacted !== undefined) {
      copy[member] = redacted;
    }
  }
  return copy;
}

interface HeaderSet {
  keys(): string[];
  getAll(name: string): string[] | null;
}

function isHeaderSet(value: object): value is HeaderSet {
  const candidate = value as Partial<HeaderSet>;
  return typeof candidate.keys === 'function' && typeof candidate.getAll === 'function';
}

function headersToRecord(headers: HeaderSet): Record<string, string> {
  const record: Record<string, string> = {};
  for (const name of headers.keys()) {
    record[name] = (headers.getAll(name) ?? []).join(', ');
  }
  return record;
}
