import { signal } from '@angular/core';

import type { Device } from '../models/device';
import { isRecord } from '../models/json';
import type { RecordId } from '../models/json';
import type { Pin } from '../models/pin';
import { sameId } from '../models/record-rules';
import type { KeyValueStore } from '../platform/key-value-store.port';
import { log, logError } from '../util/log';
import { redactText } from '../util/redact';
import type { DeviceApiService } from './device.api.service';
import type { NetworkSerice } from './network.service';

export const DEVICES_KEY = 'devices';
export const PIN_ORDERS_KEY = 'device_pin_orders';

/** One car's failed refresh, with the stored record of that car. */
export interface DeviceFailure {
  device: Device;
  [member: string]: unknown;
}

/** The failure of a refresh in which at least one car failed. */
export interface RefreshFailure {
  from_device: true;
  list: DeviceFailure[];
}

export function isRefreshFailure(failure: unknown): failure is RefreshFailure {
  return isRecord(failure) && failure['from_device'] === true && Array.isArray(failure['list']);
}

/** Members taken from a failed request into the car's failure record. */
const FAILURE_MEMBERS = ['status', 'statusText', 'url', 'error', 'message', 'name'] as const;

/** The cars added on this phone, refreshed with their access keys, and the per-car command order. */
export class DeviceLocalService {
  /** Every change of the list, in place or whole, is told to the screens that show it. */
  private readonly list = signal<Device[]>([], { equal: () => false });
  /** Keyed by the car id's text form. */
  device_pin_orders: Record<string, Pin[]> = {};

  constructor(
    private readonly store: KeyValueStore,
    private readonly deviceApi: Pick<DeviceApiService, 'getDeviceById'>,
    private readonly network: Pick<NetworkSerice, 'is_offline'>,
  ) {}

  get devices(): Device[] {
    return this.list();
  }

  set devices(list: Device[]) {
    this.list.set(list);
  }

  /** Loads the added cars from the store and, online, refreshes them one after another. */
  async getLocalDevices(): Promise<Device[]> {
    const text = await this.store.get<unknown>(DEVICES_KEY);
    if (text === null || text === undefined || text === '') {
      log('DeviceLocalService::getLocalDevices::NothingStored::');
      return this.devices;
    }
    const stored = parseDevices(text);
    this.devices = stored;
    if (this.network.is_offline.value) {
      log('DeviceLocalService::getLocalDevices::Offline::', plates(stored));
      return this.keep(stored);
    }

    const refreshed: Device[] = [];
    const failures: DeviceFailure[] = [];
    for (const device of stored) {
      log('DeviceLocalService::getLocalDevices::Refresh::', device.plate);
      try {
        // A synchronous throw of the client lands in the catch below as well.
        const car = firstCar(await this.deviceApi.getDeviceById(device));
        if (car === undefined) {
          logError('DeviceLocalService::getLocalDevices::NoCar::', device.plate);
          failures.push({ message: 'No car in the answer', device });
        } else {
          refreshed.push(this.withStoredName(car));
        }
      } catch (failure) {
        logError('DeviceLocalService::getLocalDevices::RefreshFailed::', device.plate, failure);
        failures.push(deviceFailure(failure, device));
      }
    }
    if (failures.length > 0) {
      logError(
        'DeviceLocalService::getLocalDevices::Failed::',
        failures.map((failure) => failure.device.plate),
      );
      const failure: RefreshFailure = { from_device: true, list: failures };
      throw failure;
    }
    log('DeviceLocalService::getLocalDevices::Refreshed::', plates(refreshed));
    return this.keep(refreshed);
  }

  /** Marks the car as added here, appends it and writes the list. */
  async addLocalDevice(device: Device): Promise<void> {
    this.devices = await this.addedDevices();
    device.is_local = true;
    this.devices.push(device);
    this.changedInPlace();
    log('DeviceLocalService::addLocalDevice::Added::', device.plate);
    await this.writeDevices(this.devices);
  }

  /** Whether an added car has that id. */
  async holds(id: RecordId | undefined): Promise<boolean> {
    return (await this.addedDevices()).some((device) => sameId(device.id, id));
  }

  /** Removes the first car with that id and writes the list, also when none matched. */
  async removeById(id: RecordId): Promise<void> {
    const index = this.devices.findIndex((device) => sameId(device.id, id));
    if (index >= 0) {
      const [removed] = this.devices.splice(index, 1);
      this.changedInPlace();
      log('DeviceLocalService::removeById::Removed::', removed.plate);
    } else {
      log('DeviceLocalService::removeById::NoMatch::', id);
    }
    await this.writeDevices(this.devices);
  }

  async saveLocalDevices(): Promise<Device[]> {
    const list = this.devices;
    await this.writeDevices(list);
    return list;
  }

  async removeLocalDevices(): Promise<void> {
    this.devices = [];
    await this.store.remove(DEVICES_KEY);
    log('DeviceLocalService::removeLocalDevices::Removed::');
  }

  /** Replaces the command order map with the stored one, if any. */
  async getPinOrders(): Promise<void> {
    const stored = await this.store.get<unknown>(PIN_ORDERS_KEY);
    if (stored === null || stored === undefined) {
      log('DeviceLocalService::getPinOrders::NothingStored::');
      return;
    }
    if (!isRecord(stored)) {
      logError('DeviceLocalService::getPinOrders::NotAMap::', typeof stored);
      return;
    }
    this.device_pin_orders = stored as Record<string, Pin[]>;
    log('DeviceLocalService::getPinOrders::Loaded::', Object.keys(stored));
  }

  /** The car's command order, as stored; a car without one gets an empty order, kept in memory. */
  pinOrder(carId: RecordId | undefined): unknown[] {
    const key = String(carId);
    const orders = (this.device_pin_orders ??= {});
    if (!Array.isArray(orders[key])) {
      orders[key] = [];
    }
    return orders[key];
  }

  /** Makes `pins` the car's command order and writes the whole map; never fails. */
  setPinOrder(carId: RecordId | undefined, pins: Pin[]): Promise<void> {
    (this.device_pin_orders ??= {})[String(carId)] = [...pins];
    return this.savePinOrders();
  }

  /** Writes the command order map; a failed write is only logged. */
  async savePinOrders(): Promise<void> {
    try {
      await this.store.set(PIN_ORDERS_KEY, this.device_pin_orders);
      log('DeviceLocalService::savePinOrders::Saved::', Object.keys(this.device_pin_orders));
    } catch (failure) {
      logError('DeviceLocalService::savePinOrders::Failed::', 'Unable to store device_pin_orders', failure);
    }
  }

  /** The added cars; after a list load that failed before it read them, they are only in the store. */
  private async addedDevices(): Promise<Device[]> {
    if (this.devices.length) {
      return this.devices;
    }
    try {
      return parseDevices((await this.store.get<unknown>(DEVICES_KEY)) ?? '[]');
    } catch {
      // A stored text that is not a car list is written over by the next add.
      return this.devices;
    }
  }

  /** Makes a non-empty working list the in-memory list and writes it. */
  private keep(list: Device[]): Promise<Device[]> {
    if (list.length === 0) {
      return Promise.resolve(this.devices);
    }
    this.devices = list;
    return this.saveLocalDevices();
  }

  /** The answer marked as added here, under the stored name of the car with its id. */
  private withStoredName(answer: Device): Device {
    const car: Device = { ...answer, is_local: true };
    const known = this.devices.find((device) => sameId(device.id, answer.id));
    if (known !== undefined && known.name !== undefined) {
      car.name = known.name;
    }
    return car;
  }

  private changedInPlace(): void {
    this.list.set(this.list());
  }

  private async writeDevices(list: Device[]): Promise<void> {
    try {
      await this.store.set(DEVICES_KEY, JSON.stringify(list));
    } catch (failure) {
      logError('DeviceLocalService::writeDevices::Failed::', plates(list), failure);
      throw failure;
    }
    log('DeviceLocalService::writeDevices::Saved::', plates(list));
  }
}

function parseDevices(text: unknown): Device[] {
  let list: unknown;
  try {
    list = typeof text === 'string' ? JSON.parse(text) : undefined;
  } catch {
    list = undefined;
  }
  if (!Array.isArray(list) || !list.every(isRecord)) {
    // The parser's own message may quote the stored text, access keys included.
    logError('DeviceLocalService::getLocalDevices::Unreadable::', typeof text);
    throw new Error('The stored cars are not a JSON list of car records');
  }
  return list as Device[];
}

/** The car an answer stands for: the first element of a list. */
function firstCar(answer: unknown): Device | undefined {
  const car: unknown = Array.isArray(answer) ? answer[0] : answer;
  return isRecord(car) ? (car as Device) : undefined;
}

/** A plain copy of a request's failure with the car added; texts lose their access keys. */
function deviceFailure(failure: unknown, device: Device): DeviceFailure {
  if (!isRecord(failure)) {
    const error = typeof failure === 'string' ? redactText(failure) : failure;
    return { message: 'Car refresh failed', error, device };
  }
  const copy: Record<string, unknown> = { ...failure };
  for (const member of FAILURE_MEMBERS) {
    const value = failure[member];
    if (value !== undefined) {
      copy[member] = typeof value === 'string' ? redactText(value) : value;
    }
  }
  return { ...copy, device };
}

function plates(list: Device[]): unknown[] {
  return list.map((device) => device.plate);
}
