import { log, logError } from './log';

describe('diagnostic log', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes "Class::method::Stage::" and the data with secrets left out, failures on the error channel', () => {
    const lines: unknown[][] = [];
    const errors: unknown[][] = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args));
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
    const car = { plate: 'ABC-123', device_token: 'DT-SECRET' };
    log('CarsPage::loadDevices::Success::', [car], '/a?v1=/devices/3&guest_key=DT-SECRET');
    logError('CarsPage::loadDevices::Failure::', { url: '/a?v1=/users/login&password=pw-SECRET' });
    expect(lines).toEqual([['CarsPage::loadDevices::Success::', [{ plate: 'ABC-123' }], '/a?v1=/devices/3&guest_key=']]);
    expect(errors).toEqual([['CarsPage::loadDevices::Failure::', { url: '/a?v1=/users/login&password=' }]]);
    expect(car.device_token).toBe('DT-SECRET');
  });
});
