import { deepCopy, deepEqual } from './deep-equal';

describe('deepEqual', () => {
  it.each([
    [undefined, undefined, true],
    [undefined, [], false],
    [[], [], true],
    [[], {}, false],
    [{ a: 1, b: [1, 2] }, { b: [1, 2], a: 1 }, true],
    [[1, 2], [2, 1], false],
    [[{ id: 1 }], [{ id: 1 }, { id: 2 }], false],
    [{ a: undefined }, {}, false],
    [{ a: undefined }, { b: undefined }, false],
    [{ a: { b: { c: 'x' } } }, { a: { b: { c: 'y' } } }, false],
    [{ a: 1 }, { a: '1' }, false],
    [{ a: null }, { a: {} }, false],
    [{ a: NaN }, { a: NaN }, true],
    [{ 0: 'x' }, ['x'], false],
  ])('%j and %j: %j', (a, b, expected) => {
    expect(deepEqual(a, b)).toBe(expected);
    expect(deepEqual(b, a)).toBe(expected);
  });
});

describe('deepCopy', () => {
  it('shares nothing, keeps member order and every member, and compares equal', () => {
    const original = JSON.parse('{"z":1,"__proto__":{"p":1},"pins":[{"actions":[{"n":"Ú"}],"extra":null}],"u":true}');
    const copy = deepCopy(original);
    expect(Object.keys(copy)).toEqual(['z', '__proto__', 'pins', 'u']);
    expect(JSON.stringify(copy)).toBe(JSON.stringify(original));
    expect(deepEqual(copy, original)).toBe(true);
    original.pins[0].actions[0].n = 'changed';
    expect(copy.pins[0].actions[0].n).toBe('Ú');
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
  });
});
