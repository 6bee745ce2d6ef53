import type { Action, Device, Id, Pin } from './records.ts';

export interface IdSource {
  newPinId(): number;
  newActionId(): number;
}

/** A command created by the owner: the record as sent, with a new id, and always deletable. */
export function createdPin(sent: Pin, car: Device, ids: IdSource): Pin {
  return withMembers(
    { ...sent },
    {
      id: ids.newPinId(),
      is_custom: true,
      actions: completeActions(sent.actions, car, ids),
    },
  );
}

/** A command replaced by the owner's record; its id and the server's own flags stay. */
export function updatedPin(sent: Pin, stored: Pin, car: Device, ids: IdSource): Pin {
  return withMembers(
    { ...sent },
    {
      id: stored.id,
      is_default: stored.is_default,
      is_custom: stored.is_custom,
      actions: completeActions(sent.actions, car, ids),
    },
  );
}

/** Truth test of flag members: true, a non-zero number or a non-empty text. */
export function isSet(value: unknown): boolean {
  return value === true || (typeof value === 'number' && value !== 0) || (typeof value === 'string' && value !== '');
}

/** New actions get an id, and the car's unit number when they name no destination. */
function completeActions(actions: Action[] | undefined, car: Device, ids: IdSource): Action[] {
  return (actions ?? []).map((action) =>
    withMembers(
      { ...action },
      {
        id: action.id ?? ids.newActionId(),
        phone: isSet(action.phone) ? action.phone : car.phone,
      },
    ),
  );
}

/** Sets the given members, leaving a member already there in its place. */
function withMembers<T extends Record<string, unknown>>(record: T, members: Record<string, Id | boolean | Action[] | undefined>): T {
  for (const [name, value] of Object.entries(members)) {
    if (value !== undefined) {
      (record as Record<string, unknown>)[name] = value;
    }
  }
  return record;
}
