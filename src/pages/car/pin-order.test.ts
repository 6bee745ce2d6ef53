import { Pin } from '../../models/pin';
import { orderedPins } from './pin-order';

const [A, B, C, D] = [1, 2, 3, 4].map((id): Pin => ({ id, name: 'ABCD'[id - 1], is_active: true }));
const names = (pins: Pin[]) => pins.map((pin) => pin.name).join('');

describe('orderedPins', () => {
  it.each([
    ['no stored order', [], 'DCBA'],
    ['stored C, A', [{ id: 3 }, { id: 1 }], 'DBCA'],
    ['stored ids as texts', [{ id: '3' }, { id: '1' }], 'DBCA'],
    ['the whole order stored', [{ id: 2 }, { id: 4 }, { id: 1 }, { id: 3 }], 'BDAC'],
    ['entries of commands no longer active or gone', [{ id: 9 }, { id: 3 }, {}, null, { id: 1 }], 'DBCA'],
    ['an entry twice', [{ id: 3 }, { id: 3 }], 'DBAC'],
  ])('%s', (_case, stored, expected) => {
    expect(names(orderedPins([A, B, C, D], stored))).toBe(expected);
  });

  it('gives the records themselves, not copies', () => {
    expect(orderedPins([A, B], [{ id: 1 }])[1]).toBe(A);
  });
});
