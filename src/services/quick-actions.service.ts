import { Injectable, Injector, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

import { carPage } from '../app/pages';
import { QuickAction, findQuickAction, parseQuickActionId, quickActionsOf } from '../models/quick-action';
import { QUICK_ACTIONS, QuickActionsPort } from '../platform/quick-actions.port';
import { log, logError } from '../util/log';
import { DeviceApiService } from './device.api.service';
import { DeviceLocalService } from './device.local.service';
import { NoticeService } from './notice.service';
import { RootNavService } from './root-nav.service';
import { SmsHistoryService } from './sms-history.service';

export const QUICK_ACTION_GONE = 'QUICK_ACTIONS.GONE';

/**
 * The app icon's quick actions: the last commands sent from this phone, in step with the sent-command
 * history, and a chosen one opened on its car's page with the action's PIN dialog. It starts with the
 * car list's first load: what a quick action opens is known from then on.
 */
@Injectable({ providedIn: 'root' })
export class QuickActionsService {
  private readonly loadPort = inject(QUICK_ACTIONS);
  /** The bridge's quick actions, loaded by `prepare` during the start's wait, else at the car list's first load. */
  private port?: Promise<QuickActionsPort>;
  private readonly history = inject(SmsHistoryService);
  private readonly deviceApi = inject(DeviceApiService);
  private readonly local = inject(DeviceLocalService);
  private readonly rootNav = inject(RootNavService);
  private readonly notice = inject(NoticeService);
  private readonly menu = inject(MenuController);
  private readonly injector = inject(Injector);
  private started = false;
  /** The car list page with its cars loaded, while it is there. */
  private carList?: object;
  /** A choice made while no car list was loaded: the last one is opened once one is. */
  private waiting?: string;
  /** The quick actions last handed to the phone, as JSON; none at first, so the first turn always sets them. */
  private shown?: string;
  /** Each setting waits for the one before it, so the last one made is the one that stays. */
  private setting: Promise<void> = Promise.resolve();

  /** The car list page has loaded its cars: choices open from now on, the one that started the app first. */
  carListShown(page: object): void {
    this.carList = page;
    if (!this.started) {
      this.started = true;
      void this.start();
    }
    const id = this.waiting;
    this.waiting = undefined;
    if (id !== undefined) {
      void this.open(id);
    }
  }

  carListGone(page: object): void {
    if (this.carList === page) {
      this.carList = undefined;
    }
  }

  /** Opens the quick action's car page with its PIN dialog; the car list with a notice when it is gone. */
  async open(id: string): Promise<void> {
    try {
      const target = parseQuickActionId(id);
      const found = target && findQuickAction([...(this.deviceApi.logged_devices ?? []), ...this.local.devices], target);
      await this.showCarList();
      if (!found) {
        log('QuickActionsService::open::Gone::', target?.car);
        void this.notice.toast(QUICK_ACTION_GONE);
        return;
      }
      log('QuickActionsService::open::Car::', found.car.plate);
      // Straight to the car's page, as a link opens its target: the PIN dialog follows at once.
      await this.rootNav.push(
        await carPage(),
        { car: found.car, quick_action: { command: found.command, action: found.action } },
        { animated: false },
      );
    } catch (failure) {
      logError('QuickActionsService::open::Failure::', failure);
    }
  }

  /** Loads the bridge's quick actions ahead of the car list; nothing is asked of the phone until it starts. */
  prepare(): Promise<QuickActionsPort> {
    if (!this.port) {
      this.port = this.loadPort();
      // A failed load is met again, and logged, when the car list starts the quick actions.
      this.port.catch(() => undefined);
    }
    return this.port;
  }

  private async start(): Promise<void> {
    try {
      (await this.prepare()).chosen().subscribe({
        next: (id) => (this.carList ? void this.open(id) : (this.waiting = id)),
        error: (failure: unknown) => logError('QuickActionsService::start::Choices failed::', failure),
      });
      await this.history.load();
      this.history.watch((records) => this.follow(quickActionsOf(records)));
    } catch (failure) {
      logError('QuickActionsService::start::Failure::', failure);
    }
  }

  private follow(actions: QuickAction[]): void {
    const json = JSON.stringify(actions);
    if (json === this.shown) {
      return;
    }
    this.shown = json;
    this.setting = this.setting
      .then(async () => (await this.port)?.set(actions))
      .then(
        () => log('QuickActionsService::follow::Set::', actions.length),
        (failure: unknown) => {
          // The next change tries again.
          this.shown = undefined;
          logError('QuickActionsService::follow::Failure::', failure);
        },
      );
  }

  /** The car list alone: the side menu closed, open dialogs dismissed, the pages above it (and their editors) gone. */
  private async showCarList(): Promise<void> {
    await this.menu.close();
    const alerts = this.injector.get((await import('./overlay-controllers')).AlertController);
    for (let top = await alerts.getTop(); top && (await top.dismiss(undefined, 'backdrop')); top = await alerts.getTop()) {
      log('QuickActionsService::showCarList::Dialog closed::');
    }
    const nav = await this.rootNav.host();
    if ((await nav.getLength()) > 1) {
      await nav.popToRoot();
    }
  }
}
