import { deepEqual } from './deep-equal';
import { Snapshot } from './snapshot';

function car(): Record<string, unknown> {
  return {
    id: 1,
    name: 'Fiat',
    pins: [{ id: 5, is_active: true, actions: [{ id: 8, value: '11', sms: null }] }],
    own: { nested: [[1, 'a'], {}] },
  };
}

type Change = (value: Record<string, unknown>) => void;
const pinOf = (value: Record<string, unknown>) => (value['pins'] as Record<string, unknown>[])[0];
const actionOf = (value: Record<string, unknown>) => (pinOf(value)['actions'] as Record<string, unknown>[])[0];

describe('Snapshot', () => {
  // case, value taken, value checked, matches
  it.each<[string, unknown, unknown, boolean]>([
    ['nothing and nothing', undefined, undefined, true],
    ['nothing and null', undefined, null, false],
    ['a number and its text', 1, '1', false],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
    ['0 and -0', 0, -0, true],
    ['an empty list and an empty record', [], {}, false],
    ['a list and a record with index members', ['a'], { 0: 'a' }, false],
    ['a list and a longer one', [1], [1, undefined], false],
    ['lists in another order', [1, 2], [2, 1], false],
    ['a hole and undefined', [, 1], [undefined, 1], true], // eslint-disable-line no-sparse-arrays
    ['a member and a member of undefined', { a: 1 }, { a: 1, b: undefined }, false],
    ['a member of undefined and none', { a: undefined }, {}, false],
    ['records in another member order (stricter than deepEqual)', { a: 1, b: 2 }, { b: 2, a: 1 }, false],
    ['a record and an equal copy', car(), car(), true],
    ['a record and a copy with a deep change', car(), { ...car(), own: { nested: [[1, 'b'], {}] } }, false],
    ['a record and a list where a record was', { a: {} }, { a: [] }, false],
    ['a record and null where a record was', { a: {} }, { a: null }, false],
  ])('%s: %j', (_case, taken, checked, matches) => {
    expect(new Snapshot(taken).matches(checked)).toBe(matches);
    // Where it matches, the two are deep-equal.
    expect(!matches || deepEqual(taken, checked)).toBe(true);
  });

  it.each<[string, Change]>([
    ['a rename', (value) => (value['name'] = 'Opel')],
    ['a command switched off', (value) => (pinOf(value)['is_active'] = false)],
    ['an action code', (value) => (actionOf(value)['value'] = '12')],
    ['an action added', (value) => (pinOf(value)['actions'] as unknown[]).push({ id: 9 })],
    ['a member removed', (value) => delete actionOf(value)['sms']],
    ['a member added', (value) => (actionOf(value)['phone'] = '+3630')],
    ['a member removed and another added', (value) => (delete value['own'], (value['other'] = { nested: [[1, 'a'], {}] }))],
    ['a record replaced by an equal one', (value) => (value['own'] = { nested: [[1, 'a'], {}] })],
    [
      'a record replaced by an equal one with its members reversed',
      (value) => (pinOf(value)['actions'] = [{ sms: null, value: '11', id: 8 }]),
    ],
    ['a list emptied', (value) => ((value['pins'] as unknown[]).length = 0)],
  ])('tells %s made in place to the value taken', (_case, change) => {
    const value = car();
    const snapshot = new Snapshot(value);
    expect(snapshot.matches(value)).toBe(true);
    change(value);
    const changed = !deepEqual(value, car());
    expect(snapshot.matches(value)).toBe(!changed && JSON.stringify(value) === JSON.stringify(car()));
    expect(snapshot.matches(car())).toBe(true);
  });

  it('does not match where Object.prototype lends records an enumerable member', () => {
    // `for…in` would list the lent member in place of the one the record lost.
    const snapshot = new Snapshot({ id: 1, lent: 1 });
    const prototype = Object.prototype as Record<string, unknown>;
    prototype['lent'] = 1;
    try {
      expect(snapshot.matches({ id: 1 })).toBe(false);
      expect(snapshot.matches({ id: 1, lent: 1 })).toBe(false);
    } finally {
      delete prototype['lent'];
    }
    expect(snapshot.matches({ id: 1, lent: 1 })).toBe(true);
  });
});
