import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { SegmentChangeEventDetail } from '@ionic/core/components';
import { TranslatePipe } from '@ngx-translate/core';

import { NetworkIndicatorComponent } from '../../components/network-indicator.component';
import { Device } from '../../models/device';
import { RecordId, isNonEmptyText, isRecord } from '../../models/json';
import { Pin } from '../../models/pin';
import { displayName, isSet, sameId } from '../../models/record-rules';
import { AnalyticsService } from '../../services/analytics.service';
import { NoticeService } from '../../services/notice.service';
import { PinApiService } from '../../services/pin.api.service';
import { errorLabel } from '../../util/error-label';
import { isHandled } from '../../util/failure';
import { log, logError } from '../../util/log';
import { CommandEditPage, CommandEditResult } from '../command/command-edit.page';
import { commandEditTitle } from '../editor/editor-titles';
import { ModalEditor } from '../editor/modal-editor';

type Segment = 'properties' | 'commands';
type CommandStatus = 'active' | 'passive';

/** One command change sent to the server, with what follows its success or failure. */
interface ServerEdit {
  method: 'createPin' | 'updatePin' | 'deletePin';
  event: 'createpin' | 'updatepin' | 'deletePin';
  successKey: string;
  failureKey: string;
  send: () => Promise<unknown>;
  apply?: (answer: unknown) => void;
}

/** Renames a car and, for an account's car, manages its commands on the server. */
@Component({
  selector: 'page-car-edit',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonFooter,
    TranslatePipe,
    NetworkIndicatorComponent,
  ],
  templateUrl: 'car-edit.page.html',
  styleUrl: 'car-edit.page.scss',
  // eslint-disable-next-line @angular-eslint/prefer-on-push-component-change-detection -- the command records are shared: the command editor renames them in place
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class CarEditPage extends ModalEditor<Device> implements OnInit {
  private readonly analytics = inject(AnalyticsService);
  private readonly notice = inject(NoticeService);
  private readonly pinApi = inject(PinApiService);
  protected readonly logName = 'CarEditPage';

  /** The car record itself, shared with the car page, the car list and the mirror. */
  @Input() car: Device = {};
  readonly name = signal('');
  readonly phone = signal<string | undefined>(undefined);
  /** The car's own command list, not a copy. */
  readonly pins = signal<Pin[]>([]);
  readonly active_pins = signal<Pin[]>([]);
  readonly inactive_pins = signal<Pin[]>([]);
  readonly menu = signal<Segment>('properties');
  readonly command_status = signal<CommandStatus>('active');
  readonly displayName = displayName;
  readonly isSet = isSet;

  ngOnInit(): void {
    this.analytics.gaw('CarEditPage');
    this.name.set(this.car.name ?? '');
    this.phone.set(this.car.phone);
    if (!Array.isArray(this.car.pins)) {
      this.car.pins = [];
    }
    this.pins.set(this.car.pins);
    this.filterPins();
  }

  get isLocal(): boolean {
    return isSet(this.car.is_local);
  }

  get canSave(): boolean {
    return isNonEmptyText(this.name()) && isNonEmptyText(this.phone());
  }

  get shownPins(): Pin[] {
    return this.command_status() === 'active' ? this.active_pins() : this.inactive_pins();
  }

  segmentChanged(detail: SegmentChangeEventDetail): void {
    this.menu.set(detail.value === 'commands' ? 'commands' : 'properties');
  }

  commandStatusChanged(detail: SegmentChangeEventDetail): void {
    this.command_status.set(detail.value === 'passive' ? 'passive' : 'active');
  }

  filterPins(): void {
    this.active_pins.set(this.pins().filter((pin) => isSet(pin.is_active)));
    this.inactive_pins.set(this.pins().filter((pin) => !isSet(pin.is_active)));
  }

  onSubmit(): void {
    const name = this.name();
    if (!isNonEmptyText(name) || name === this.car.name) {
      void this.dismiss();
      return;
    }
    this.car.name = name;
    const phone = this.phone();
    if (phone !== undefined) {
      this.car.phone = phone;
    }
    this.car.pins = this.pins();
    void this.dismiss(this.car);
  }

  async editPin(pin: Pin): Promise<void> {
    const result = await this.openCommandEdit({ pin, device: this.car });
    if (result) {
      await this.updatePin(result.pin);
    }
  }

  async onCreatePin(): Promise<void> {
    const result = await this.openCommandEdit({ device: this.car });
    if (result) {
      await this.createPin(result.pin);
    }
  }

  activatePin(pin: Pin): Promise<void> {
    pin.is_active = true;
    return this.updatePin(pin);
  }

  deactivatePin(pin: Pin): Promise<void> {
    pin.is_active = false;
    return this.updatePin(pin);
  }

  createPin(pin: Pin): Promise<void> {
    return this.serverEdit(pin, {
      method: 'createPin',
      event: 'createpin',
      successKey: 'GENERIC.TOAST.CREATE_PIN_SUCCESS',
      failureKey: 'GENERIC.TOAST.CREATE_PIN_ERROR',
      send: () => this.pinApi.createPin(this.carId, pin),
      apply: (created) => {
        if (isRecord<Pin>(created)) {
          this.pins().unshift(created);
        }
      },
    });
  }

  updatePin(pin: Pin): Promise<void> {
    return this.serverEdit(pin, {
      method: 'updatePin',
      event: 'updatepin',
      successKey: 'GENERIC.TOAST.UPDATE_PIN_SUCCESS',
      failureKey: 'GENERIC.TOAST.UPDATE_PIN_ERROR',
      send: () => this.pinApi.updatePin(this.carId, pin.id as RecordId, pin),
    });
  }

  deletePin(pin: Pin): Promise<void> {
    return this.serverEdit(pin, {
      method: 'deletePin',
      event: 'deletePin',
      successKey: 'GENERIC.TOAST.DELETE_PIN_SUCCESS',
      failureKey: 'GENERIC.TOAST.DELETE_PIN_ERROR',
      send: () => this.pinApi.deletePin(this.carId, pin.id as RecordId),
      apply: () => {
        const pins = this.pins();
        for (let index = pins.length - 1; index >= 0; index--) {
          if (sameId(pins[index].id, pin.id)) {
            pins.splice(index, 1);
          }
        }
      },
    });
  }

  /** An absent id is refused by the client before any request. */
  private get carId(): RecordId {
    return this.car.id as RecordId;
  }

  private async serverEdit(pin: Pin, edit: ServerEdit): Promise<void> {
    log(`CarEditPage::${edit.method}`, pin);
    const closeLoading = await this.notice.loading();
    let answer: unknown;
    try {
      answer = await edit.send();
    } catch (failure) {
      await closeLoading();
      logError(`CarEditPage::${edit.method}::Failure::`, failure);
      if (isHandled(failure)) {
        return;
      }
      this.analytics.gae('error', edit.event, errorLabel(failure), 1);
      void this.notice.errorAlert(edit.failureKey);
      return;
    }
    this.analytics.gae('caredit', edit.event, 'success', 1);
    edit.apply?.(answer);
    this.filterPins();
    await closeLoading();
    void this.notice.toast(edit.successKey);
  }

  /** The command editor's result, or nothing when it was closed without saving. */
  private async openCommandEdit(props: { pin?: Pin; device: Device }): Promise<CommandEditResult | undefined> {
    try {
      const data = await this.openOver<CommandEditResult>(CommandEditPage, props, commandEditTitle(this.notice, props.pin));
      return data && isRecord<Pin>(data.pin) ? data : undefined;
    } catch (failure) {
      logError('CarEditPage::openCommandEdit::Failure::', failure);
      return undefined;
    }
  }
}
