import { Device } from './device';
import { QuickActionTarget, findQuickAction, parseQuickActionId, quickActionsOf } from './quick-action';
import { SmsRecord } from './sms-record';

/** A sent SMS of car 101 at minute `minute`, of command 1 and action 11 unless told. */
const sent = (minute: number, changes: Partial<SmsRecord> = {}): SmsRecord => ({
  time: `2026-12-24T12:${String(minute).padStart(2, '0')}:00.000Z`,
  car_id: 101,
  car_name: 'Családi Škoda',
  command_id: 1,
  command_name: 'Riasztó',
  action_id: 11,
  action_name: 'Élesítés',
  destination: '+36301234567',
  code: 'ARM',
  outcome: 'sent',
  ...changes,
});

const target = (car: number, command: number, action: number) => JSON.stringify({ car, command: { id: command }, action: { id: action } });

describe('quick actions of the sent-command history', () => {
  it.each<[string, SmsRecord[], [string, string, string][]]>([
    ['no send at all', [], []],
    [
      'only sends that did not leave, or of no outcome',
      ['failed', 'refused', 'cancelled', undefined].map((outcome, minute) => sent(minute, { outcome: outcome as SmsRecord['outcome'] })),
      [],
    ],
    [
      'a hand-off to the Messages app counts as a send, as the one way out when the user chose it',
      [
        sent(3, { outcome: 'refused', action_id: 12, action_name: 'Kikapcsolás' }),
        sent(2, { outcome: 'handed' }),
        sent(1, { outcome: 'failed', command_id: 2, command_name: 'Motor tiltás', action_id: 21, action_name: 'Tiltás' }),
      ],
      [[target(101, 1, 11), 'Élesítés', 'Családi Škoda']],
    ],
    [
      'newest first across cars, each triple once, at most four',
      [
        // One car's records come newest first; the other car's interleave with them in time.
        sent(9, { action_id: 12, action_name: 'Kikapcsolás' }),
        sent(7),
        sent(5, { action_id: 12, action_name: 'Kikapcsolás' }),
        sent(3, { command_id: 2, command_name: 'Motor tiltás', action_id: 21, action_name: 'Tiltás' }),
        sent(1, { command_id: 3, action_id: 31, action_name: 'Pozíció' }),
        sent(8, { car_id: 102, car_name: 'Céges autó', action_id: 11 }),
        sent(6, { car_id: 102, car_name: 'Céges autó', outcome: 'failed', action_id: 13, action_name: 'Pánik' }),
      ],
      [
        [target(101, 1, 12), 'Kikapcsolás', 'Családi Škoda'],
        [target(102, 1, 11), 'Élesítés', 'Céges autó'],
        [target(101, 1, 11), 'Élesítés', 'Családi Škoda'],
        [target(101, 2, 21), 'Tiltás', 'Családi Škoda'],
      ],
    ],
    [
      'a record without ids names the command and the action; one without a car, names or labels is left out',
      [
        sent(5, { command_id: undefined, action_id: undefined }),
        sent(4, { car_id: undefined }),
        sent(3, { car_name: undefined }),
        sent(2, { action_id: 12, action_name: '' }),
        sent(1, { command_id: undefined, command_name: undefined }),
      ],
      [[JSON.stringify({ car: 101, command: { name: 'Riasztó' }, action: { name: 'Élesítés' } }), 'Élesítés', 'Családi Škoda']],
    ],
  ])('%s', (_case, records, expected) => {
    const actions = quickActionsOf(records);
    expect(actions.map(({ id, title, subtitle }) => [id, title, subtitle])).toEqual(expected);
    // Labels and ids carry display names and ids only: no number, no code.
    expect(JSON.stringify(actions)).not.toMatch(/\+3630|ARM"|STOP/);
  });

  it('reads back the ids it makes, and nothing else', () => {
    const [action] = quickActionsOf([sent(1, { car_id: '7', command_id: 'a' })]);
    expect(parseQuickActionId(action.id)).toEqual({ car: '7', command: { id: 'a' }, action: { id: 11 } });
    for (const id of [
      '',
      'feedback',
      '[]',
      'null',
      '{"car":7}',
      '{"car":null,"command":{"id":1},"action":{"id":2}}',
      '{"car":7,"command":1,"action":2}',
    ]) {
      expect(parseQuickActionId(id), id).toBeUndefined();
    }
  });
});

describe('the car, command and action of a quick action', () => {
  const cars = (): Device[] => [
    {
      id: 101,
      pins: [
        {
          id: 1,
          name: '',
          default_name: 'Riasztó',
          is_active: true,
          actions: [
            { id: 11, default_name: 'Élesítés' },
            { id: 12, name: 'Ki' },
          ],
        },
        { id: 2, name: 'Csendes', is_active: false, actions: [{ id: 21, name: 'Be' }] },
      ],
    },
    { id: '102', pins: [{ id: 3, name: 'Zár', is_active: 1, actions: [{ name: 'Nyit' }] }] },
  ];
  const key = (car: number | string, command: QuickActionTarget['command'], action: QuickActionTarget['action']) => ({
    car,
    command,
    action,
  });

  it.each<[string, QuickActionTarget, [unknown, unknown, unknown] | undefined]>([
    ['by ids', key(101, { id: 1 }, { id: 12 }), [101, 1, 12]],
    ['by ids in their text form', key('101', { id: '1' }, { id: '11' }), [101, 1, 11]],
    ['by display names', key(102, { name: 'Zár' }, { name: 'Nyit' }), ['102', 3, undefined]],
    ['a car that is gone', key(103, { id: 1 }, { id: 11 }), undefined],
    ['a command that is gone', key(101, { id: 9 }, { id: 11 }), undefined],
    ['a command switched off', key(101, { id: 2 }, { id: 21 }), undefined],
    ['an action that is gone', key(101, { id: 1 }, { id: 13 }), undefined],
    ['an action of another command of the car', key(101, { id: 1 }, { id: 21 }), undefined],
  ])('%s', (_case, wanted, expected) => {
    const list = cars();
    const found = findQuickAction(list, wanted);
    expect(found && [found.car.id, found.command.id, found.action.id]).toEqual(expected);
    if (found) {
      // The records themselves, which the car page shows and edits.
      expect(list).toContain(found.car);
      expect(found.car.pins).toContain(found.command);
    }
  });
});
