import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { isObject } from './json.ts';
import type { Account, CarEntry, Device } from './records.ts';

export interface Fixtures {
  accounts: Account[];
  cars: CarEntry[];
}

export const DEFAULT_FIXTURES_DIR = fileURLToPath(new URL('../fixtures/', import.meta.url));

/** Reads `accounts.json` and `cars.json`; a car's `pin_code` is taken out of its record. */
export function loadFixtures(dir: string = DEFAULT_FIXTURES_DIR): Fixtures {
  const accounts = readJsonList(join(dir, 'accounts.json')).map(toAccount);
  const cars = readJsonList(join(dir, 'cars.json')).map(toCarEntry);
  const carIds = new Set(cars.map((car) => String(car.device.id)));
  for (const account of accounts) {
    const missing = account.cars.find((id) => !carIds.has(String(id)));
    if (missing !== undefined) {
      throw new Error(`fixtures: account ${account.username} lists unknown car ${missing}`);
    }
  }
  return { accounts, cars };
}

function readJsonList(file: string): Array<Record<string, unknown>> {
  const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(value) || !value.every(isObject)) {
    throw new Error(`fixtures: ${file} must hold a list of objects`);
  }
  return value;
}

function toAccount(raw: Record<string, unknown>): Account {
  const { id, username, password, active, cars } = raw;
  if (
    typeof id !== 'number' ||
    typeof username !== 'string' ||
    typeof password !== 'string' ||
    typeof active !== 'boolean' ||
    !Array.isArray(cars)
  ) {
    throw new Error(`fixtures: account ${String(username)} needs id, username, password, active and cars`);
  }
  return { id, username, password, active, cars: cars.map(String) };
}

function toCarEntry(raw: Record<string, unknown>): CarEntry {
  const { pin_code: pinCode, ...device } = raw;
  if (!isDevice(device)) {
    throw new Error(`fixtures: car ${String(raw['id'])} needs id, name, phone, plate and pins`);
  }
  if (pinCode !== undefined && typeof pinCode !== 'string') {
    throw new Error(`fixtures: car ${device.id} has a pin_code that is not text`);
  }
  return pinCode === undefined ? { device } : { device, pinCode };
}

function isDevice(value: Record<string, unknown>): value is Device {
  return (
    (typeof value['id'] === 'number' || typeof value['id'] === 'string') &&
    typeof value['name'] === 'string' &&
    typeof value['phone'] === 'string' &&
    typeof value['plate'] === 'string' &&
    Array.isArray(value['pins'])
  );
}
