import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { carPage } from '../../app/pages';
import { MenuButtonComponent } from '../../components/menu-button.component';
import { NetworkIndicatorComponent } from '../../components/network-indicator.component';
import { Device } from '../../models/device';
import { isRecord } from '../../models/json';
import { sameId } from '../../models/record-rules';
import { AnalyticsService } from '../../services/analytics.service';
import { CustomHttpHandlerService } from '../../services/customhttphandler.service';
import { DeviceApiService } from '../../services/device.api.service';
import { DeviceLocalService, isRefreshFailure } from '../../services/device.local.service';
import { NetworkSerice } from '../../services/network.service';
import { NoticeService } from '../../services/notice.service';
import { QuickActionsService } from '../../services/quick-actions.service';
import { RootNavService } from '../../services/root-nav.service';
import { BusyGuard } from '../../util/busy-guard';
import { errorLabel } from '../../util/error-label';
import { isHandled } from '../../util/failure';
import { log, logError } from '../../util/log';
import { escapeText, heading4, joinMarkup } from '../../util/markup';

/** The user's cars: the account's own and those added on the phone. */
@Component({
  selector: 'page-cars',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonButton,
    IonFooter,
    TranslatePipe,
    NetworkIndicatorComponent,
    MenuButtonComponent,
  ],
  templateUrl: 'cars.page.html',
  styleUrl: 'cars.page.scss',
  // eslint-disable-next-line @angular-eslint/prefer-on-push-component-change-detection -- the names shown are of the shared car records, which other screens rename in place
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class CarsPage implements OnDestroy {
  private readonly analytics = inject(AnalyticsService);
  private readonly httpHandler = inject(CustomHttpHandlerService);
  private readonly deviceApi = inject(DeviceApiService);
  private readonly network = inject(NetworkSerice);
  private readonly notice = inject(NoticeService);
  private readonly rootNav = inject(RootNavService);
  private readonly quickActions = inject(QuickActionsService);
  readonly local = inject(DeviceLocalService);

  /** The account's own cars: the very list handed to the store mirror. */
  readonly cars = signal<Device[]>([]);
  readonly first_load = signal(false);
  readonly load_in_error = signal(false);
  private readonly adding = new BusyGuard();
  readonly offline = signal(this.network.is_offline.value);
  private readonly offlineWatch: Subscription = this.network.is_offline.subscribe((offline) => this.offline.set(offline));

  async ionViewDidEnter(): Promise<void> {
    this.analytics.gaw('CarsPage');
    if (!this.first_load()) {
      // A quick action opens as soon as its car is known, while the loading overlay leaves.
      await this.loadDevices(() => this.quickActions.carListShown(this));
      this.first_load.set(true);
    }
  }

  ngOnDestroy(): void {
    this.offlineWatch.unsubscribe();
    this.quickActions.carListGone(this);
  }

  async doRefresh(refresher: { complete(): Promise<void> | void }): Promise<void> {
    await this.loadDevices();
    await refresher.complete();
  }

  /**
   * Loads the own cars, then the command order and the added cars; never fails. `loaded` is called
   * once they are in, while the overlay leaves (after a failure, once it has left and the failure shows).
   */
  async loadDevices(loaded?: () => void): Promise<void> {
    // The overlay comes up while the request is under way: its animation holds up neither.
    const loading = this.notice.loading();
    const closeLoading = async () => (await loading)();
    this.load_in_error.set(false);
    try {
      const answer = carsOf(await this.ownCarsAnswer());
      if (answer.length > 0) {
        this.cars.set(answer);
      }
      this.deviceApi.devices = this.cars();
      await this.local.getPinOrders();
      await this.local.getLocalDevices();
      log(
        'CarsPage::loadDevices::Success::',
        this.cars().map((car) => car.plate),
        this.local.devices.map((car) => car.plate),
      );
      loaded?.();
      await closeLoading();
    } catch (failure) {
      await closeLoading();
      this.loadFailed(failure);
      loaded?.();
    }
  }

  itemSelected(car: Device): void {
    carPage()
      .then((page) => this.rootNav.push(page, { car }))
      .catch((failure: unknown) => logError('CarsPage::itemSelected::Failure::', failure));
  }

  /** The dialog that asks for the unit's number and the car's PIN code. */
  syncCarClicked(): void {
    void this.notice.alert({
      header: `${this.notice.text('CARS_PAGE.ENTER_PLATE')}:`,
      inputs: [
        { name: 'plate', type: 'text', placeholder: '+3630xxxxxxx', attributes: { autocomplete: 'off' } },
        { name: 'password', type: 'password', placeholder: this.notice.text('GENERIC.SYNC_PASSWORD'), attributes: { autocomplete: 'off' } },
      ],
      buttons: [
        { text: this.notice.text('GENERIC.CANCEL'), role: 'cancel' },
        {
          text: this.notice.text('GENERIC.ADD'),
          handler: (values: { plate?: string; password?: string }) => void this.addByPlate(values?.plate, values?.password),
        },
      ],
    });
  }

  async addByPlate(plate: string | undefined, password: string | undefined): Promise<void> {
    if (!plate || !password) {
      void this.notice.alert({
        header: this.notice.text('GENERIC.MISSING_INPUT'),
        subHeader: this.notice.text('GENERIC.MISSING_INPUT_PLATE'),
        buttons: [this.notice.text('GENERIC.OK')],
      });
      return;
    }
    if ([...this.local.devices, ...this.cars()].some((car) => car.phone === plate || car.plate === plate)) {
      void this.notice.errorAlert('CARS_PAGE.EXISTS');
      return;
    }
    // A press while an add is under way sends nothing more.
    const addEnded = this.adding.take();
    if (!addEnded) {
      return;
    }
    try {
      const car = await this.deviceApi.findDeviceByPlate(plate, password);
      if (!isRecord<Device>(car)) {
        throw new Error('The answer holds no car');
      }
      // The same unit typed another way is still a listed car.
      if (this.cars().some((own) => sameId(own.id, car.id)) || (await this.local.holds(car.id))) {
        log('CarsPage::addByPlate::Exists::', car.plate);
        void this.notice.errorAlert('CARS_PAGE.EXISTS');
        return;
      }
      this.analytics.gae('cars', 'addbyplate', 'success', 1);
      car.is_local = true;
      await this.local.addLocalDevice(car);
      log('CarsPage::addByPlate::Success::', car.plate);
      void this.notice.toast('GENERIC.TOAST.ADDBYPLATE_SUCCESS');
    } catch (failure) {
      if (isHandled(failure)) {
        return;
      }
      logError('CarsPage::addByPlate::Failure::', failure);
      this.analytics.gae('error', 'addbyplate', errorLabel(failure), 1);
      void this.notice.errorAlert('GENERIC.TOAST.ADDBYPLATE_ERROR');
    } finally {
      addEnded();
    }
  }

  /** The own cars' answer: none for a guest, the mirrored list offline, the server's list online. */
  private async ownCarsAnswer(): Promise<unknown> {
    if (!this.httpHandler.isLogged()) {
      return undefined;
    }
    if (this.network.is_offline.value) {
      return this.deviceApi.storedDevices();
    }
    return this.deviceApi.list();
  }

  private loadFailed(failure: unknown): void {
    if (isRefreshFailure(failure)) {
      logError('CarsPage::loadDevices::Failure::', failure);
      this.analytics.gae('error', 'list_local_devices', errorLabel(failure), 1);
      const plates = failure.list.map((each) => String(each.device?.plate ?? '')).join(',');
      void this.notice.alert({
        header: this.notice.text('GENERIC.ERROR'),
        subHeader: this.notice.text('GENERIC.TOAST.CAR_REFRESH_FAILED'),
        message: joinMarkup(escapeText(this.notice.text('GENERIC.TOAST.CAR_REFRESH_HINT')), heading4(plates)),
        buttons: [this.notice.text('GENERIC.OK')],
      });
      return;
    }
    // The retry is offered also when the shell has reported the failure.
    this.load_in_error.set(true);
    if (isHandled(failure)) {
      return;
    }
    logError('CarsPage::loadDevices::Failure::', failure);
    this.analytics.gae('error', 'list_devices', errorLabel(failure), 1);
    void this.notice.errorAlert('GENERIC.TOAST.CARS_LISTING_FAILED');
  }
}

/** The car records of a list answer; anything else in it is no car. */
function carsOf(answer: unknown): Device[] {
  return Array.isArray(answer) ? answer.filter((car) => isRecord<Device>(car)) : [];
}
