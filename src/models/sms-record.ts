import { Action } from './action';
import { Device } from './device';
import { RecordId, isNonEmptyText } from './json';
import { Pin } from './pin';
import { displayName } from './record-rules';

/**
 * `sent`: the SMS left the phone. `failed`: it did not. `cancelled`: the user closed the composer.
 * `refused`: the app may not send SMS. `handed`: the text went to the phone's own messaging app.
 */
export type SmsOutcome = 'sent' | 'failed' | 'cancelled' | 'refused' | 'handed';

/**
 * One command SMS the phone sent, failed to send, or handed on. It holds the command code, never the
 * security PIN nor the SMS text. Read back from the store, any member may be missing.
 */
export interface SmsRecord {
  /** ISO 8601 time of the outcome. */
  time?: string;
  car_id?: RecordId;
  car_name?: string;
  command_id?: RecordId;
  command_name?: string;
  action_id?: RecordId;
  action_name?: string;
  destination?: string;
  code?: string;
  outcome?: SmsOutcome;
  [member: string]: unknown;
}

/** What the car page knows of one SMS besides the PIN. */
export interface SmsSubject {
  car: Device;
  command: Pin;
  action: Action;
  destination?: string;
  code: string;
}

/** The record of one SMS; only these members, each taken from the car, the command or the action. */
export function smsRecord({ car, command, action, destination, code }: SmsSubject, outcome: SmsOutcome, time = new Date()): SmsRecord {
  const record: SmsRecord = {
    time: time.toISOString(),
    car_id: car.id,
    car_name: car.name,
    command_id: command.id,
    command_name: displayName(command),
    action_id: action.id,
    action_name: displayName(action),
    destination,
    code,
    outcome,
  };
  for (const member of Object.keys(record)) {
    if (record[member] === undefined) {
      delete record[member];
    }
  }
  return record;
}

/** A member shown as it is: a non-empty text, or a number as text. */
export function shownText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) {
    return String(value);
  }
  return isNonEmptyText(value) ? value : undefined;
}

/** "command:action", as the PIN dialog titles it, or whichever of the two the record has. */
export function recordTitle(record: SmsRecord): string {
  return [shownText(record.command_name), shownText(record.action_name)].filter((part) => part !== undefined).join(':');
}

/** "destination code", as the send event names it, or whichever of the two the record has. */
export function recordSms(record: SmsRecord): string {
  return [shownText(record.destination), shownText(record.code)].filter((part) => part !== undefined).join(' ');
}

/** The time in the language's short date and time format; a text that is no time stays as it is. */
export function recordTime(record: SmsRecord, lang: string): string | undefined {
  const text = shownText(record.time);
  if (text === undefined) {
    return undefined;
  }
  const time = new Date(text);
  if (Number.isNaN(time.getTime())) {
    return text;
  }
  try {
    return timeFormat(lang).format(time);
  } catch {
    return time.toISOString();
  }
}

const timeFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * The language's short date and time format, made once: the first one made also loads the
 * browser's locale data, which takes tens of milliseconds on a phone.
 */
export function timeFormat(lang: string): Intl.DateTimeFormat {
  let format = timeFormats.get(lang);
  if (!format) {
    format = new Intl.DateTimeFormat(lang, { dateStyle: 'short', timeStyle: 'medium' });
    timeFormats.set(lang, format);
  }
  return format;
}
