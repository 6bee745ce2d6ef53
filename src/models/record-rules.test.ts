import { displayName, isSet, newActionTemplate, newPinTemplate, sameId } from './record-rules';

describe('record rules', () => {
  it.each([
    [{ name: 'Nyitás', default_name: 'Open' }, 'Nyitás'],
    [{ name: '', default_name: 'Open' }, 'Open'],
    [{ default_name: 'Open' }, 'Open'],
    [{}, ''],
  ])('display name of %j is %j', (record, expected) => {
    expect(displayName(record)).toBe(expected);
  });

  it.each([
    [7, '7', true],
    ['7', 7, true],
    [7, 8, false],
    ['a', 'a', true],
    [undefined, undefined, false],
    [null, 'null', false],
  ])('ids %j and %j match: %j', (a, b, expected) => {
    expect(sameId(a as never, b as never)).toBe(expected);
  });

  it.each([
    [true, true],
    [1, true],
    [-1, true],
    ['x', true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('truth of %j is %j', (value, expected) => {
    expect(isSet(value)).toBe(expected);
  });

  it('hands out a fresh command template each time, members in order', () => {
    const first = newPinTemplate();
    first.actions?.push({ name: 'x' });
    first.name = 'changed';
    const second = newPinTemplate();
    expect(Object.keys(second)).toEqual(['default_name', 'is_active', 'is_default', 'actions']);
    expect(second).toEqual({ default_name: 'Új pin', is_active: true, is_default: false, actions: [] });
    expect(newActionTemplate()).toEqual({});
    expect(newActionTemplate()).not.toBe(newActionTemplate());
  });
});
