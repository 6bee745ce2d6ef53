import { namesCar, phoneKey, plateKey } from './car-number';

describe('car numbers', () => {
  it.each([
    ['+36301239999', '+36301239999'],
    ['+36 30 123 9999', '+36301239999'],
    ['06301239999', '+36301239999'],
    ['06 30 123-9999', '+36301239999'],
    ['(06-30) 123.9999', '+36301239999'],
    ['+36\t30\u00a0123 9999', '+36301239999'],
    ['0036301239999', '0036301239999'],
    ['36301239999', '36301239999'],
    ['+3606301239999', '+3606301239999'],
    ['', ''],
  ])('phone %j compares as %j', (typed, key) => {
    expect(phoneKey(typed)).toBe(key);
  });

  it.each([
    ['SUZ-900', 'SUZ-900'],
    ['suz-900', 'SUZ-900'],
    [' Suz - 900 ', 'SUZ-900'],
    ['SUZ900', 'SUZ900'],
  ])('plate %j compares as %j', (typed, key) => {
    expect(plateKey(typed)).toBe(key);
  });

  const suzuki = { phone: '+36301239999', plate: 'SUZ-900' };
  it.each([
    ['+36301239999', suzuki, true],
    ['+36 30 123 9999', suzuki, true],
    ['06301239999', suzuki, true],
    ['06 30 123 9999', { phone: '+36 30 123 9999' }, true],
    ['+36301239999', { phone: '06-30-123-9999' }, true],
    ['suz - 900', suzuki, true],
    ['+36301239998', suzuki, false],
    ['SUZ900', suzuki, false],
    // A plate is not read as a phone number, nor a number as a plate.
    ['06301239999', { plate: '+36301239999' }, false],
    ['+36301239999', { plate: '06301239999' }, false],
    // Nothing left to compare names no car.
    [' - ', { phone: '', plate: '  ' }, false],
    ['+36301239999', { phone: 36301239999 as unknown as string }, false],
    ['+36301239999', {}, false],
  ])('%j names %j: %j', (typed, car, expected) => {
    expect(namesCar(typed, car)).toBe(expected);
  });
});
