import { ChangeDetectionStrategy, Component, Input, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ReorderEndCustomEvent, SegmentChangeEventDetail } from '@ionic/core/components';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { addIcons } from 'ionicons';
import { arrowBack, call, chatbubblesOutline, chevronForward, informationCircleOutline } from 'ionicons/icons';

import { CarComponent } from '../../components/cars/car.component';
import { SmsHistoryComponent } from '../../components/sms-history/sms-history.component';
import { NetworkIndicatorComponent } from '../../components/network-indicator.component';
import { DirectivesModule } from '../../directives/directives.module';
import { Action } from '../../models/action';
import { Device } from '../../models/device';
import { isNonEmptyText } from '../../models/json';
import { Pin } from '../../models/pin';
import { displayName, isSet } from '../../models/record-rules';
import { SmsOutcome, smsRecord } from '../../models/sms-record';
import { AppPlatform } from '../../platform/app-platform';
import { CallPort, CallResult } from '../../platform/call.port';
import { PhoneBuildPort } from '../../platform/phone-build.port';
import { SmsPort, SmsResult } from '../../platform/sms.port';
import { AnalyticsService } from '../../services/analytics.service';
import { DeviceApiService } from '../../services/device.api.service';
import { DeviceLocalService } from '../../services/device.local.service';
import { NetworkSerice } from '../../services/network.service';
import { NoticeService } from '../../services/notice.service';
import { PhoneRefusalService } from '../../services/phone-refusal.service';
import { RepliesService } from '../../services/replies.service';
import { RootNavService } from '../../services/root-nav.service';
import { SmsHistoryService } from '../../services/sms-history.service';
import { SmsSendingService } from '../../services/sms-sending.service';
import { BusyGuard } from '../../util/busy-guard';
import { errorLabel } from '../../util/error-label';
import { isHandled } from '../../util/failure';
import { log, logError } from '../../util/log';
import { escapeText } from '../../util/markup';
import { carEditTitle } from '../editor/editor-titles';
import { orderedPins } from './pin-order';

type Segment = 'pins' | 'information' | 'history';

/** A started call leaves the button still this long: the dialer takes a moment to come up over a double tap. */
export const CALL_SETTLE_MS = 1000;

/** A command SMS of this page: its text (the PIN in front) lives only as long as its attempts. */
export interface CommandSms {
  destination?: string;
  text: string;
  code: string;
  command: Pin;
  /** Writes the outcome into the car's history. */
  remember: (outcome: SmsOutcome) => void;
}

/** One car: its commands, the SMS they send, and the call to its unit. */
@Component({
  selector: 'page-car',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonList,
    IonItem,
    IonReorderGroup,
    IonReorder,
    IonFooter,
    TranslatePipe,
    DirectivesModule,
    NetworkIndicatorComponent,
    CarComponent,
    SmsHistoryComponent,
  ],
  templateUrl: 'car.page.html',
  styleUrl: 'car.page.scss',
  // The editors opened from here share this controller.
  providers: [ModalController],
  // eslint-disable-next-line @angular-eslint/prefer-on-push-component-change-detection -- the car record is shared: the car editor renames it and changes its commands in place
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class CarPage implements OnInit, OnDestroy {
  private readonly platform = inject(AppPlatform);
  private readonly sms = inject(SmsPort);
  private readonly phoneCall = inject(CallPort);
  private readonly analytics = inject(AnalyticsService);
  private readonly local = inject(DeviceLocalService);
  private readonly notice = inject(NoticeService);
  private readonly rootNav = inject(RootNavService);
  private readonly modals = inject(ModalController);
  private readonly deviceApi = inject(DeviceApiService);
  private readonly network = inject(NetworkSerice);
  private readonly history = inject(SmsHistoryService);
  private readonly refusal = inject(PhoneRefusalService);
  private readonly sending = inject(SmsSendingService);
  private readonly phoneBuild = inject(PhoneBuildPort);
  readonly replies = inject(RepliesService);

  /** The car record itself, shared with the car list. */
  @Input() car: Device = {};
  /** A quick action's command and action of the car: their PIN dialog opens once the page is in front. */
  @Input() quick_action?: { command: Pin; action: Action };
  readonly menu = signal<Segment>('pins');
  readonly active_pins = signal<Pin[]>([]);
  readonly offline = signal(this.network.is_offline.value);
  readonly displayName = displayName;
  private readonly pinDialog = new BusyGuard();
  private readonly calling = new BusyGuard();
  /** While a call is being started, and a moment after: the button takes no tap. */
  readonly callStarting = this.calling.busy;
  private readonly offlineWatch: Subscription = this.network.is_offline.subscribe((offline) => this.offline.set(offline));

  constructor() {
    addIcons({ arrowBack, call, chatbubblesOutline, chevronForward, informationCircleOutline });
  }

  ngOnInit(): void {
    this.filterPins();
  }

  ionViewWillEnter(): void {
    this.filterPins();
    this.orderPins();
  }

  ionViewDidEnter(): void {
    this.analytics.gaw('CarPage');
    const chosen = this.quick_action;
    if (chosen) {
      this.quick_action = undefined;
      this.actionClicked(chosen.action, chosen.command);
    }
  }

  ngOnDestroy(): void {
    this.offlineWatch.unsubscribe();
    void this.closeEditors();
  }

  /** The editors opened over this page leave with it, as when a session error logs out under them. */
  private async closeEditors(): Promise<void> {
    try {
      for (let top = await this.modals.getTop(); top && (await top.dismiss()); top = await this.modals.getTop()) {
        log('CarPage::closeEditors::Closed::');
      }
      log('CarPage::closeEditors::Done::');
    } catch (failure) {
      logError('CarPage::closeEditors::Failure::', failure);
    }
  }

  /** The number this car's last command went out to since the app started: its unit answers there. */
  get repliesNumber(): string | undefined {
    return this.history.lastOutgoing(this.car.id);
  }

  get hasCommands(): boolean {
    return Array.isArray(this.car.pins) && this.car.pins.length > 0;
  }

  segmentChanged(detail: SegmentChangeEventDetail): void {
    this.menu.set(detail.value === 'information' || detail.value === 'history' ? detail.value : 'pins');
  }

  filterPins(): void {
    const pins = Array.isArray(this.car.pins) ? this.car.pins : [];
    this.active_pins.set(pins.filter((pin) => isSet(pin?.is_active)));
  }

  orderPins(): void {
    this.active_pins.set(orderedPins(this.active_pins(), this.local.pinOrder(this.car.id)));
  }

  onReorder(event: ReorderEndCustomEvent): void {
    const { from, to } = event.detail;
    // The list draws the rows from `active_pins`: were the group to move them as well, the rows would move twice.
    event.detail.complete(false);
    if (from !== to) {
      this.reorderItems({ from, to });
    }
  }

  reorderItems({ from, to }: { from: number; to: number }): void {
    const pins = [...this.active_pins()];
    const [moved] = pins.splice(from, 1);
    pins.splice(to, 0, moved);
    this.active_pins.set(pins);
    void this.local.setPinOrder(this.car.id, pins);
  }

  /** The PIN dialog of one action. */
  actionClicked(action: Action, pin: Pin): void {
    // A second tap while a PIN dialog is open (or opening) opens no second one.
    const dialogClosed = this.pinDialog.take();
    if (!dialogClosed) {
      return;
    }
    void this.notice.prompt({
      header: `${displayName(pin)}:${displayName(action)}`,
      onClosed: dialogClosed,
      inputs: [
        {
          name: 'pin',
          type: 'password',
          placeholder: this.notice.text('CAR_PAGE.COMMAND_ALERT.CODE_PLACEHOLDER'),
          attributes: { autocomplete: 'off', inputmode: 'numeric', enterkeyhint: 'send' },
        },
      ],
      buttons: [
        { text: this.notice.text('GENERIC.CANCEL'), role: 'cancel' },
        {
          text: this.notice.text('CAR_PAGE.COMMAND_ALERT.DO_ACTION'),
          handler: (values: { pin?: unknown }) => {
            if (typeof values?.pin === 'string' && values.pin !== '') {
              void this.sendSMS(values as { pin: string }, action, pin);
            }
          },
        },
      ],
    });
  }

  /** Sends the security PIN followed by the action's code to the action's number. */
  async sendSMS(values: { pin: string }, action: Action, pin: Pin): Promise<void> {
    if (!this.platform.isPhone()) {
      return;
    }
    const code = isNonEmptyText(action.sms) ? action.sms : typeof action.value === 'string' ? action.value : '';
    const destination = isNonEmptyText(action.phone) ? action.phone : undefined;
    // The record has no place for the PIN; a store failure is the history's own affair.
    const sms: CommandSms = {
      destination,
      text: values.pin + code,
      code,
      command: pin,
      remember: (outcome) =>
        void this.history.record(this.car.id, smsRecord({ car: this.car, command: pin, action, destination, code }, outcome)),
    };
    // On Android the user may have chosen the Messages app, where they send it and pick the SIM.
    if ((await this.sending.current()) === 'messages_app') {
      await this.composeSMS(sms);
    } else {
      await this.deliver(sms, (to) => this.sms.send(to, sms.text));
    }
  }

  /** Hands the command SMS to the phone's messaging app, which sends it if the user does; needs no permission. */
  composeSMS(sms: CommandSms): Promise<void> {
    return this.deliver(sms, (to) => this.sms.compose(to, sms.text));
  }

  /** One attempt at the command SMS, and its outcome told to the user, the history and analytics. */
  private async deliver(sms: CommandSms, attempt: (destination: string) => Promise<SmsResult>): Promise<void> {
    const { destination, code } = sms;
    let result: SmsResult;
    try {
      if (!destination) {
        throw new Error('The action has no destination number');
      }
      result = await attempt(destination);
    } catch (failure) {
      this.smsFailed(sms, failure, 'GENERIC.TOAST.SMS_SEND_FAILED');
      return;
    }
    if (result === 'sent') {
      log('CarPage::sendSMS::Success::', destination, code);
      this.analytics.gae('sendsms', `${destination} ${code}`, 'success', 1);
      sms.remember('sent');
      void this.notice.alert({
        header: this.notice.text('GENERIC.OK'),
        subHeader: this.notice.text('GENERIC.TOAST.SMS_SEND_SUCCESS'),
        buttons: [this.notice.text('GENERIC.OK')],
      });
    } else if (result === 'handed' || result === 'cancelled') {
      // Neither sent nor failed: the messaging app has the text, or the user closed the composer.
      log(`CarPage::sendSMS::${result === 'handed' ? 'Handed' : 'Cancelled'}::`, destination, code);
      sms.remember(result);
    } else if (result === 'unavailable') {
      this.smsFailed(sms, new Error('This device sends no SMS'), 'GENERIC.TOAST.SMS_SEND_FAILED', 'PHONE_ACCESS.NO_SMS');
    } else {
      logError('CarPage::sendSMS::Refused::', displayName(sms.command));
      this.analytics.gae('error', 'sendsms', errorLabel(new Error('SEND_SMS permission refused')), 1);
      sms.remember('refused');
      void this.refusal.refused('GENERIC.TOAST.SMS_SEND_FAILED', 'PHONE_ACCESS.SMS_REFUSED', {
        key: 'PHONE_ACCESS.SEND_WITH_MESSAGES',
        go: () => void this.composeSMS(sms),
      });
    }
  }

  private smsFailed(sms: CommandSms, failure: unknown, failureKey: string, reasonKey?: string): void {
    logError('CarPage::sendSMS::Failure::', displayName(sms.command), failure);
    this.analytics.gae('error', 'sendsms', errorLabel(failure), 1);
    sms.remember('failed');
    void this.notice.errorAlert(failureKey, reasonKey);
  }

  async whereIsMyCarClick(): Promise<void> {
    if (!this.platform.isPhone()) {
      return;
    }
    // A second tap while the phone starts the call, or just after, starts no second one.
    const callAnswered = this.calling.take();
    if (!callAnswered) {
      return;
    }
    let settle = 0;
    try {
      settle = await this.startCall(typeof this.car.phone === 'string' ? this.car.phone : '');
    } finally {
      if (settle > 0) {
        setTimeout(callAnswered, settle);
      } else {
        callAnswered();
      }
    }
  }

  /** Starts the call or hands the number to the dialer; how long the button then stays still (0: at once). */
  private async startCall(number: string): Promise<number> {
    // A build without CALL_PHONE (Google Play's) leaves the call to the dialer.
    if (!(await this.phoneBuild.read()).call_phone) {
      return (await this.dial(number)) ? CALL_SETTLE_MS : 0;
    }
    let result: CallResult;
    try {
      result = await this.phoneCall.call(number);
    } catch (failure) {
      logError('CarPage::whereIsMyCarClick::Failure::', failure);
      void this.notice.errorAlert('GENERIC.TOAST.START_CALL_FAILED');
      return 0;
    }
    if (result === 'refused') {
      logError('CarPage::whereIsMyCarClick::Refused::');
      void this.refusal.refused('GENERIC.TOAST.START_CALL_FAILED', 'PHONE_ACCESS.CALL_REFUSED', {
        key: 'PHONE_ACCESS.OPEN_DIALER',
        go: () => void this.dial(number),
      });
      return 0;
    }
    if (result === 'unavailable') {
      logError('CarPage::whereIsMyCarClick::NoTelephony::');
      void this.notice.errorAlert('GENERIC.TOAST.START_CALL_FAILED', 'PHONE_ACCESS.NO_CALLS');
      return 0;
    }
    return CALL_SETTLE_MS;
  }

  /** The dialer with the car's number filled in: the user starts the call, no permission needed. */
  private async dial(number: string): Promise<boolean> {
    try {
      await this.phoneCall.dial(number);
      return true;
    } catch (failure) {
      logError('CarPage::dial::Failure::', failure);
      void this.notice.errorAlert('GENERIC.TOAST.START_CALL_FAILED');
      return false;
    }
  }

  infoClick(pin: Pin): void {
    this.analytics.gae('car', 'getinfo', 'success', 1);
    void this.notice.alert({
      header: displayName(pin),
      message: escapeText(String(pin.description ?? '')),
      buttons: [this.notice.text('GENERIC.OK')],
    });
  }

  deleteLocalCar(): void {
    void this.notice.alert({
      header: this.notice.text('CAR_PAGE.DELETE_ALERT.TITLE'),
      buttons: [
        { text: this.notice.text('GENERIC.CANCEL'), role: 'cancel' },
        { text: this.notice.text('GENERIC.DELETE'), role: 'destructive', handler: () => void this.removeLocalCar() },
      ],
    });
  }

  close(): void {
    void this.rootNav.pop();
  }

  /** Opens the car editor; a returned car carries a new name to be saved. */
  async editCarClicked(): Promise<void> {
    try {
      const { CarEditPage } = await import('./car-edit.page');
      const modal = await this.modals.create({
        component: CarEditPage,
        componentProps: { car: this.car },
        htmlAttributes: { 'aria-label': carEditTitle(this.notice, this.car) },
      });
      await modal.present();
      const { data } = await modal.onWillDismiss<Device>();
      this.filterPins();
      if (data) {
        await this.updateCar(data);
      }
    } catch (failure) {
      logError('CarPage::editCarClicked::Failure::', failure);
    }
  }

  /** Saves a new name: on this phone for an added car, on the server for an own car. */
  async updateCar(car: Device): Promise<void> {
    if (car.is_local) {
      await this.local.saveLocalDevices().catch((failure: unknown) => logError('CarPage::updateCar::StoreFailed::', failure));
      return;
    }
    const closeLoading = await this.notice.loading();
    try {
      if (car.id === undefined || car.id === null) {
        throw new Error('The car has no id');
      }
      await this.deviceApi.updateDeviceName(String(car.id), car.name ?? '');
      this.analytics.gae('car', 'update', 'success', 1);
      await closeLoading();
      void this.notice.toast('GENERIC.TOAST.UPDATE_DEVICENAME_SUCCESS');
    } catch (failure) {
      await closeLoading();
      if (isHandled(failure)) {
        return;
      }
      logError('CarPage::updateCar::Failure::', car.plate, failure);
      this.analytics.gae('error', 'updatecar', errorLabel(failure), 1);
      void this.notice.errorAlert('GENERIC.TOAST.UPDATE_DEVICENAME_ERROR');
    }
  }

  private async removeLocalCar(): Promise<void> {
    try {
      if (this.car.id === undefined) {
        throw new Error('The car has no id');
      }
      await this.local.removeById(this.car.id);
    } catch (failure) {
      logError('CarPage::deleteLocalCar::Failure::', this.car.plate, failure);
      this.analytics.gae('error', 'deletelocalcar', errorLabel(failure), 1);
      void this.notice.errorAlert('GENERIC.TOAST.DELETE_LOCAL_CAR_ERROR');
      return;
    }
    this.analytics.gae('car', 'deletelocalcar', 'success', 1);
    void this.history.removeCar(this.car.id);
    this.close();
    void this.notice.toast('GENERIC.TOAST.DELETE_LOCAL_CAR_SUCCESS');
  }
}
