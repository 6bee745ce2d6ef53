import { Injectable, Injector, effect, inject } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { MenuController } from '@ionic/angular/menu-controller';
import { filter, firstValueFrom, fromEvent, merge } from 'rxjs';

import { carPage, loginPage } from '../app/pages';
import { QuickAction, findQuickAction, parseQuickActionId, quickActionsOf } from '../models/quick-action';
import { QuickActionsPort } from '../platform/quick-actions.port';
import { log, logError } from '../util/log';
import { CarListService } from './car-list.service';
import { DeviceApiService } from './device.api.service';
import { DeviceLocalService } from './device.local.service';
import { NoticeService } from './notice.service';
import { RootNavService } from './root-nav.service';
import { SmsHistoryService } from './sms-history.service';

export const QUICK_ACTION_GONE = 'QUICK_ACTIONS.GONE';

/**
 * The app icon's quick actions: the last commands sent from this phone, in step with the
 * sent-command history, and a chosen one opened on its car's page with the action's PIN dialog.
 */
@Injectable({ providedIn: 'root' })
export class QuickActionsService {
  private readonly port = inject(QuickActionsPort);
  private readonly history = inject(SmsHistoryService);
  private readonly carList = inject(CarListService);
  private readonly deviceApi = inject(DeviceApiService);
  private readonly local = inject(DeviceLocalService);
  private readonly rootNav = inject(RootNavService);
  private readonly notice = inject(NoticeService);
  private readonly menu = inject(MenuController);
  private readonly injector = inject(Injector);
  /** The quick actions last handed to the phone, as JSON; none at first, so the first turn always sets them. */
  private shown?: string;
  /** Each setting waits for the one before it, so the last one made is the one that stays. */
  private setting: Promise<void> = Promise.resolve();

  /** Takes the choices from now on (the one that started the app first), and follows the history once it is read. */
  async start(): Promise<void> {
    this.port.chosen().subscribe({
      next: (id) => void this.open(id),
      error: (failure: unknown) => logError('QuickActionsService::start::Choices failed::', failure),
    });
    await this.history.load();
    effect(() => this.follow(quickActionsOf(this.history.allRecords())), { injector: this.injector });
  }

  /** Opens the quick action's car page with its PIN dialog; the car list with a notice when it is gone. */
  async open(id: string): Promise<void> {
    try {
      const target = parseQuickActionId(id);
      if ((await this.carListOrLogin()) === 'login') {
        log('QuickActionsService::open::Not signed in::');
        void this.notice.toast(QUICK_ACTION_GONE);
        return;
      }
      const found = target && findQuickAction([...(this.deviceApi.logged_devices ?? []), ...this.local.devices], target);
      await this.showCarList();
      if (!found) {
        log('QuickActionsService::open::Gone::', target?.car);
        void this.notice.toast(QUICK_ACTION_GONE);
        return;
      }
      log('QuickActionsService::open::Car::', found.car.plate);
      await this.rootNav.push(await carPage(), { car: found.car, quick_action: { command: found.command, action: found.action } });
    } catch (failure) {
      logError('QuickActionsService::open::Failure::', failure);
    }
  }

  private follow(actions: QuickAction[]): void {
    const json = JSON.stringify(actions);
    if (json === this.shown) {
      return;
    }
    this.shown = json;
    this.setting = this.setting
      .then(() => this.port.set(actions))
      .then(
        () => log('QuickActionsService::follow::Set::', actions.length),
        (failure: unknown) => {
          // The next change tries again.
          this.shown = undefined;
          logError('QuickActionsService::follow::Failure::', failure);
        },
      );
  }

  /** Waits for the start to end on the car list with its cars loaded, or on the login page. */
  private async carListOrLogin(): Promise<'cars' | 'login'> {
    const nav = await this.rootNav.host();
    const login = await loginPage();
    const loaded = toObservable(this.carList.loaded, { injector: this.injector }).pipe(filter((isLoaded) => isLoaded));
    for (;;) {
      if (this.carList.loaded()) {
        return 'cars';
      }
      if ((await this.rootNav.activePage()) === login) {
        return 'login';
      }
      await firstValueFrom(merge(fromEvent(nav, 'ionNavDidChange'), loaded));
    }
  }

  /** The car list alone: the side menu closed, open dialogs dismissed, the pages above it (and their editors) gone. */
  private async showCarList(): Promise<void> {
    await this.menu.close();
    await this.notice.dismissAlerts();
    await this.rootNav.popToRoot();
  }
}
