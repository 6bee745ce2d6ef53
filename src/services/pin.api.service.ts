import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';

import { Action } from '../models/action';
import { RecordId } from '../models/json';
import { Pin } from '../models/pin';
import { newActionTemplate, newPinTemplate } from '../models/record-rules';
import { fetchData, fetchNothing, requireArgs, restUrl } from '../util/rest';
import { ConfigService } from './config.service';

const READ_RETRY_MS = 500;
const JSON_CONTENT: Readonly<Record<string, string>> = { 'Content-Type': 'application/json' };

/** Client of the server's command resource: the commands of one car. */
@Injectable({ providedIn: 'root' })
export class PinApiService {
  private readonly http = inject(HttpClient);
  private readonly basePath = inject(ConfigService).BASEPATH;

  getPinList(deviceId: RecordId): Promise<Pin[] | undefined> {
    requireArgs('getPinList', { deviceId });
    return fetchData<Pin[]>(this.http, {
      method: 'GET',
      url: restUrl(this.basePath, '/devices/{deviceId}/pin', { deviceId }),
      headers: JSON_CONTENT,
      retryDelayMs: READ_RETRY_MS,
    });
  }

  getDevicePinById(deviceId: RecordId, pinId: RecordId): Promise<Pin | undefined> {
    requireArgs('getDevicePinById', { deviceId, pinId });
    return fetchData<Pin>(this.http, {
      method: 'GET',
      url: restUrl(this.basePath, '/devices/{deviceId}/pin/{pinId}', { deviceId, pinId }),
      retryDelayMs: READ_RETRY_MS,
    });
  }

  /** Completes with the command as the server stored it, with its new id. */
  createPin(deviceId: RecordId, pin: Pin): Promise<Pin | undefined> {
    requireArgs('createPin', { deviceId, pin });
    return fetchData<Pin>(this.http, {
      method: 'POST',
      url: restUrl(this.basePath, '/devices/{deviceId}/pin', { deviceId }),
      headers: JSON_CONTENT,
      body: JSON.stringify(pin),
    });
  }

  updatePin(deviceId: RecordId, pinId: RecordId, pin: Pin): Promise<void> {
    requireArgs('updatePin', { deviceId, pinId, pin });
    return fetchNothing(this.http, {
      method: 'PUT',
      url: restUrl(this.basePath, '/devices/{deviceId}/pin/{pinId}', { deviceId, pinId }),
      headers: JSON_CONTENT,
      body: JSON.stringify(pin),
    });
  }

  deletePin(deviceId: RecordId, pinId: RecordId): Promise<void> {
    requireArgs('deletePin', { deviceId, pinId });
    return fetchNothing(this.http, {
      method: 'DELETE',
      url: restUrl(this.basePath, '/devices/{deviceId}/pin/{pinId}', { deviceId, pinId }),
      headers: JSON_CONTENT,
    });
  }

  getNewPin(): Pin {
    return newPinTemplate();
  }

  getNewAction(): Action {
    return newActionTemplate();
  }
}
