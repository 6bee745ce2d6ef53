import { Action } from './action';
import { Device } from './device';
import { RecordId, isRecord } from './json';
import { Pin } from './pin';
import { displayName, isSet, sameId } from './record-rules';
import { SmsRecord, shownText } from './sms-record';

/** How many quick actions the home screen gets at most. */
export const QUICK_ACTION_LIMIT = 4;

/** One home-screen quick action: what it opens (by `id`) and its labels, display names only. */
export interface QuickAction {
  id: string;
  /** The action's display name. */
  title: string;
  /** The car's name. */
  subtitle: string;
}

/**
 * What a quick action opens: a car, a command of it and an action of that, each by its id, or by its
 * display name where the record of the send had no id.
 */
export interface QuickActionTarget {
  car: RecordId;
  command: { id: RecordId } | { name: string };
  action: { id: RecordId } | { name: string };
}

/** A car, its command and the action a quick action opens. */
export interface QuickActionFound {
  car: Device;
  command: Pin;
  action: Action;
}

/**
 * What counts as a send: an SMS sent, or handed to the Messages app, the one way out for a user who
 * chose it. Failed, refused and cancelled ones do not.
 */
const COUNTED: readonly SmsRecord['outcome'][] = ['sent', 'handed'];

/** The newest distinct car, command and action of the sends that reached the phone, newest first. */
export function quickActionsOf(records: readonly SmsRecord[], limit = QUICK_ACTION_LIMIT): QuickAction[] {
  const actions: QuickAction[] = [];
  for (const record of newestFirst(records.filter((each) => COUNTED.includes(each.outcome)))) {
    const target = targetOf(record);
    const title = shownText(record.action_name);
    const subtitle = shownText(record.car_name);
    if (!target || title === undefined || subtitle === undefined) {
      continue;
    }
    const id = JSON.stringify(target);
    if (!actions.some((each) => each.id === id)) {
      actions.push({ id, title, subtitle });
    }
    if (actions.length === limit) {
      break;
    }
  }
  return actions;
}

/** The target of a quick action's id; undefined for an id the app did not make. */
export function parseQuickActionId(id: string): QuickActionTarget | undefined {
  let target: unknown;
  try {
    target = JSON.parse(id);
  } catch {
    return undefined;
  }
  if (!isRecord<Record<string, unknown>>(target) || !isId(target['car']) || !isKey(target['command']) || !isKey(target['action'])) {
    return undefined;
  }
  return target as unknown as QuickActionTarget;
}

/** The car, active command and action of the target among the cars, if they are all still there. */
export function findQuickAction(cars: readonly Device[], target: QuickActionTarget): QuickActionFound | undefined {
  const car = cars.find((each) => sameId(each.id, target.car));
  const command = pinsOf(car).find((pin) => isSet(pin?.is_active) && matches(pin, target.command));
  const action = (Array.isArray(command?.actions) ? command.actions : []).find((each) => isRecord(each) && matches(each, target.action));
  return car && command && action ? { car, command, action } : undefined;
}

function targetOf(record: SmsRecord): QuickActionTarget | undefined {
  const command = keyOf(record.command_id, record.command_name);
  const action = keyOf(record.action_id, record.action_name);
  return isId(record.car_id) && command && action ? { car: record.car_id, command, action } : undefined;
}

function keyOf(id: unknown, name: unknown): QuickActionTarget['command'] | undefined {
  if (isId(id)) {
    return { id };
  }
  const text = shownText(name);
  return text === undefined ? undefined : { name: text };
}

function matches(record: Pin | Action, key: QuickActionTarget['command']): boolean {
  return 'id' in key ? sameId(record.id, key.id) : displayName(record) === key.name;
}

function isId(value: unknown): value is RecordId {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
}

function isKey(value: unknown): boolean {
  return isRecord<Record<string, unknown>>(value) && (isId(value['id']) || typeof value['name'] === 'string');
}

function pinsOf(car: Device | undefined): Pin[] {
  return Array.isArray(car?.pins) ? car.pins.filter((pin) => isRecord(pin)) : [];
}

/** By time, newest first; records without a readable time keep their order after the others. */
function newestFirst(records: readonly SmsRecord[]): SmsRecord[] {
  const timeOf = (record: SmsRecord) => {
    const time = typeof record.time === 'string' ? Date.parse(record.time) : Number.NaN;
    return Number.isNaN(time) ? -Infinity : time;
  };
  return [...records].sort((a, b) => Math.sign(timeOf(b) - timeOf(a)) || 0);
}
