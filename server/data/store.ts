import { carNumberKey } from './car-number.ts';
import type { Fixtures } from './fixtures.ts';
import { Grants } from './grants.ts';
import { sameId, type Account, type CarEntry, type Device, type Id } from './records.ts';
import { sameSecret } from './secrets.ts';

export interface StoreOptions {
  sessionTtlMs: number;
  carKeyTtlMs: number;
}

/** The accounts, cars, sessions and car access keys, in memory, seeded from the fixtures. */
export class DataStore {
  readonly sessions: Grants<number>;
  readonly carKeys: Grants<Id>;
  accounts: Account[] = [];
  cars: CarEntry[] = [];
  private lastPinId = 0;
  private lastActionId = 0;

  constructor(
    private readonly fixtures: Fixtures,
    options: StoreOptions,
  ) {
    this.sessions = new Grants(options.sessionTtlMs);
    this.carKeys = new Grants(options.carKeyTtlMs);
    this.reset();
  }

  reset(): void {
    const { accounts, cars } = structuredClone(this.fixtures);
    this.accounts = accounts;
    this.cars = cars;
    this.sessions.clear();
    this.carKeys.clear();
    const pins = cars.flatMap((car) => car.device.pins);
    this.lastPinId = maxNumericId(pins);
    this.lastActionId = maxNumericId(pins.flatMap((pin) => pin.actions ?? []));
  }

  accountByName(username: string): Account | undefined {
    const wanted = username.trim().toLowerCase();
    return this.accounts.find((account) => account.username.toLowerCase() === wanted);
  }

  account(id: number): Account | undefined {
    return this.accounts.find((account) => account.id === id);
  }

  car(id: Id): CarEntry | undefined {
    return this.cars.find((car) => sameId(car.device.id, id));
  }

  carsOf(account: Account): Device[] {
    return account.cars.flatMap((id) => this.car(id)?.device ?? []);
  }

  /** The car whose unit number or plate is `number` and whose PIN code is `pinCode`. */
  carByNumberAndPin(number: string, pinCode: string): CarEntry | undefined {
    const key = carNumberKey(number);
    if (key === '') {
      return undefined;
    }
    return this.cars.find(
      (car) =>
        car.pinCode !== undefined &&
        (carNumberKey(car.device.phone) === key || carNumberKey(car.device.plate) === key) &&
        sameSecret(pinCode, car.pinCode),
    );
  }

  newPinId(): number {
    return ++this.lastPinId;
  }

  newActionId(): number {
    return ++this.lastActionId;
  }
}

function maxNumericId(records: Array<{ id?: Id }>): number {
  return records.reduce((max, record) => Math.max(max, Number(record.id) || 0), 0);
}
