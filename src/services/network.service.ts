import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

import { AppPlatform } from '../platform/app-platform';
import { NetworkStatusPort } from '../platform/network-status.port';
import { log } from '../util/log';
import { NoticeService } from './notice.service';

const OFFLINE_TYPES = new Set(['none', 'unknown', '']);

/** Whether the app is offline, published as the offline flag. */
@Injectable({ providedIn: 'root' })
export class NetworkSerice {
  private readonly platform = inject(AppPlatform);
  private readonly network = inject(NetworkStatusPort);
  private readonly notice = inject(NoticeService);

  _is_offline = false;
  readonly is_offline = new BehaviorSubject<boolean>(false);

  async init(): Promise<void> {
    this._is_offline = this.platform.isPhone() ? await this.offlineByConnectionType() : false;
    log('NetworkSerice::init::Offline::', this._is_offline);
    this.is_offline.next(this._is_offline);
    // The screens keep the flag in signals: they redraw on every change, whoever calls back.
    this.network.onDisconnect().subscribe(() => this.change(true, 'GENERIC.TOAST.GONE_OFFLINE'));
    this.network.onConnect().subscribe(() => this.change(false, 'GENERIC.TOAST.GONE_ONLINE'));
  }

  private async offlineByConnectionType(): Promise<boolean> {
    const type = await this.network.connectionType().catch(() => undefined);
    return type === undefined || type === null || OFFLINE_TYPES.has(type);
  }

  private change(offline: boolean, toastKey: string): void {
    if (this._is_offline === offline) {
      return;
    }
    this._is_offline = offline;
    this.is_offline.next(offline);
    void this.notice.toast(toastKey);
  }
}
