import { HttpClient } from '@angular/common/http';
import { Injectable, OnDestroy, inject } from '@angular/core';
import { Subscription } from 'rxjs';

import { Device } from '../models/device';
import { RecordId } from '../models/json';
import { AppStatePort } from '../platform/app-state.port';
import { KeyValueStore } from '../platform/key-value-store.port';
import { deepCopy, deepEqual } from '../util/deep-equal';
import { logError } from '../util/log';
import { fetchData, fetchNothing, requireArgs, restUrl } from '../util/rest';
import type { Snapshot } from '../util/snapshot';
import { ConfigService } from './config.service';

export const LOGGED_DEVICES_KEY = 'logged_devices';
export const MIRROR_PERIOD_MS = 200;
const LIST_RETRY_MS = 1000;

/** Client of the server's device resource, and the store mirror of the account's car list. */
@Injectable({ providedIn: 'root' })
export class DeviceApiService implements OnDestroy {
  private readonly http = inject(HttpClient);
  private readonly store = inject(KeyValueStore);
  private readonly basePath = inject(ConfigService).BASEPATH;
  private mirrorTimer: ReturnType<typeof setTimeout> | undefined;
  /** False while the app is in the background: the mirror does not arm its timer then. */
  private inFront = true;
  /** `_last_logged_devies` with its members in the order the list had them when last checked: the cheap check's reference. */
  private checked: Snapshot | undefined;
  /** Takes snapshots once their code has loaded; until then every check compares deeply. */
  private snapshotOf: ((value: unknown) => Snapshot) | undefined;
  private readonly appStates: Subscription;

  /** The very list the car list page shows, not a copy. */
  logged_devices: Device[] | undefined;
  /** A copy of the list as last written to the store. */
  _last_logged_devies: Device[] | undefined;

  constructor() {
    const appState = inject(AppStatePort);
    // The mirror only writes to the store: its checks touch nothing on screen.
    this.watchDevices();
    // Not needed before the first hand-over, after login: kept out of the start bundle.
    import('../util/snapshot').then(
      (module) => (this.snapshotOf = (value) => new module.Snapshot(value)),
      (failure: unknown) => logError('DeviceApiService::watchDevices::SnapshotNotLoaded::', failure),
    );
    this.appStates = appState.active().subscribe({
      next: (active) => this.setInFront(active),
      // The mirror stays as it is: in the foreground, checking every 200 ms.
      error: (failure: unknown) => logError('DeviceApiService::appStates::Failed::', failure),
    });
  }

  /** Hands the list over to the mirror; the next check writes it. */
  set devices(list: Device[]) {
    this.logged_devices = list;
  }

  /** The car by plate or unit number and its PIN code, with its access key `device_token`. */
  findDeviceByPlate(plate: string, platePassword: string): Promise<Device | undefined> {
    requireArgs('findDeviceByPlate', { plate, platePassword });
    return fetchData<Device>(this.http, {
      method: 'GET',
      url: restUrl(this.basePath, '/device/findByPlate', {}, { plate, plate_password: platePassword }),
    });
  }

  getDeviceById(device: Device): Promise<Device | undefined> {
    const deviceId = device?.id;
    requireArgs('getDeviceById', { deviceId });
    const accessKey = device.device_token;
    return fetchData<Device>(this.http, {
      method: 'GET',
      url: restUrl(this.basePath, '/devices/{deviceId}', { deviceId }, accessKey == null ? {} : { guest_key: accessKey }),
    });
  }

  list(): Promise<Device[] | undefined> {
    return fetchData<Device[]>(this.http, {
      method: 'GET',
      url: restUrl(this.basePath, '/devices/list'),
      retryDelayMs: LIST_RETRY_MS,
    });
  }

  updateDeviceName(deviceId: RecordId, name: string): Promise<void> {
    requireArgs('updateDeviceName', { deviceId, name });
    return fetchNothing(this.http, {
      method: 'PUT',
      url: restUrl(this.basePath, '/devices/{deviceId}/name', { deviceId }, { name }),
    });
  }

  /** The list last mirrored to the store, parsed; nothing when none is stored. */
  async storedDevices(): Promise<unknown> {
    const stored = await this.store.get<unknown>(LOGGED_DEVICES_KEY);
    if (stored === null || stored === undefined) {
      return undefined;
    }
    if (typeof stored !== 'string') {
      throw new Error(`The stored ${LOGGED_DEVICES_KEY} is not a JSON text`);
    }
    return JSON.parse(stored);
  }

  /**
   * One mirror check: writes the list when it differs from the last written one, then, while the
   * app is in the foreground, arms the next check.
   */
  watchDevices(): void {
    clearTimeout(this.mirrorTimer);
    this.mirrorTimer = undefined;
    // Most checks find the list as it was; the snapshot tells so without a deep comparison.
    if (!this.checked?.matches(this.logged_devices)) {
      if (!deepEqual(this.logged_devices, this._last_logged_devies)) {
        this.store
          .set(LOGGED_DEVICES_KEY, JSON.stringify(this.logged_devices))
          .catch((failure: unknown) => logError('DeviceApiService::watchDevices::StoreFailed::', failure));
        this._last_logged_devies = deepCopy(this.logged_devices);
      }
      // Also where only the order of some members changed: equal content, checked in its new order.
      this.checked = this.snapshotOf?.(this.logged_devices);
    }
    if (this.inFront) {
      this.mirrorTimer = setTimeout(() => this.watchDevices(), MIRROR_PERIOD_MS);
    }
  }

  ngOnDestroy(): void {
    this.appStates.unsubscribe();
    clearTimeout(this.mirrorTimer);
  }

  /** Going to the background or coming back, the mirror checks at once; in the background it arms no timer. */
  private setInFront(active: boolean): void {
    if (active !== this.inFront) {
      this.inFront = active;
      this.watchDevices();
    }
  }
}
