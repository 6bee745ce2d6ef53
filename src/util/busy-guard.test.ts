import { BusyGuard } from './busy-guard';

describe('BusyGuard', () => {
  it('is held from take until freed; freeing twice frees only that hold', () => {
    const guard = new BusyGuard();
    const free = guard.take()!;
    expect(guard.take()).toBeUndefined();
    free();
    const again = guard.take()!;
    expect(again).toBeTypeOf('function');
    free();
    expect(guard.take()).toBeUndefined();
    again();
    expect(guard.take()).toBeTypeOf('function');
  });
});
