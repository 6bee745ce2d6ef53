import { Component, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { NetworkIndicatorComponent } from '../../components/network-indicator.component';
import { Action } from '../../models/action';
import { Device } from '../../models/device';
import { isNonEmptyText } from '../../models/json';
import { Pin } from '../../models/pin';
import { displayName, isSet, sameId } from '../../models/record-rules';
import { AnalyticsService } from '../../services/analytics.service';
import { NoticeService } from '../../services/notice.service';
import { PinApiService } from '../../services/pin.api.service';
import { log, logError } from '../../util/log';
import { presentOver } from '../../util/stacked-modal';
import { ActionEditPage, actionEditTitle } from './command-action-edit.page';

/** What Save & Close hands back: the command, with its new name and actions. */
export interface CommandEditResult {
  pin: Pin;
}

const MAX_ACTIONS = 2;

/** Name and actions of one command; talks to no server. */
@Component({
  selector: 'page-command-edit',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonFooter,
    TranslatePipe,
    NetworkIndicatorComponent,
  ],
  templateUrl: 'command-edit.page.html',
  styleUrl: 'command-edit.page.scss',
})
export class CommandEditPage implements OnInit {
  private readonly analytics = inject(AnalyticsService);
  private readonly notice = inject(NoticeService);
  private readonly pinApi = inject(PinApiService);
  // Not "modal": Ionic sets that member on every modal page.
  private readonly modals = inject(ModalController);

  /** The car the command belongs to. */
  @Input() device: Device = {};
  /** The command record itself; none when a new one is made. */
  @Input() pin?: Pin;
  name = '';
  title = '';
  /** Working copies; written into the command only at Save & Close. */
  actions: Action[] = [];

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    this.analytics.gaw('CommandEditPage');
    const given = this.pin;
    const pin = given ?? this.pinApi.getNewPin();
    this.pin = pin;
    this.name = displayName(pin);
    this.title = commandEditTitle(this.notice, given);
    this.actions = Array.isArray(pin.actions) ? pin.actions.map((action) => structuredClone(action)) : [];
  }

  get isDefault(): boolean {
    return isSet(this.pin?.is_default);
  }

  get canAddAction(): boolean {
    return this.actions.length < MAX_ACTIONS;
  }

  get canSave(): boolean {
    return typeof this.name === 'string' && this.name !== '' && this.actions.length > 0;
  }

  /** "name (value)", with no default name. */
  actionLine(action: Action): string {
    return `${action.name ?? ''} (${action.value ?? ''})`;
  }

  /** An existing action is changed in place by the editor; a new one is appended. */
  async editAction(action?: Action): Promise<void> {
    let added: Action | undefined;
    try {
      const modal = await this.modals.create({
        component: ActionEditPage,
        componentProps: action ? { action } : {},
        htmlAttributes: { 'aria-label': actionEditTitle(this.notice, action) },
      });
      const { data } = await presentOver<Action>(this.modals, modal);
      added = action ? undefined : data;
    } catch (failure) {
      logError('CommandEditPage::editAction::Failure::', failure);
      return;
    }
    if (!added) {
      return;
    }
    this.analytics.gae('command', 'action', 'added_new', 1);
    // the SMS goes to the action's number, which the server has not given a new action yet
    if (!isNonEmptyText(added.phone) && isNonEmptyText(this.device.phone)) {
      added.phone = this.device.phone;
    }
    this.actions.push(added);
  }

  deleteAction(action: Action): void {
    log('Delete Action:', action);
    this.analytics.gae('command', 'action', 'delete', 1);
    this.actions = this.actions.filter(
      (each) => !(sameId(each.id, action.id) || (each.name === action.name && each.value === action.value)),
    );
  }

  onSubmit(): void {
    if (!this.pin || !this.canSave) {
      return;
    }
    this.pin.name = this.name;
    this.pin.actions = this.actions;
    void this.dismiss({ pin: this.pin });
  }

  close(): void {
    void this.dismiss();
  }

  private async dismiss(result?: CommandEditResult): Promise<void> {
    try {
      await this.modals.dismiss(result);
    } catch (failure) {
      logError('CommandEditPage::dismiss::Failure::', failure);
    }
  }
}

/** The editor's title; it names the editor's dialog too. */
export function commandEditTitle(notice: NoticeService, pin?: Pin): string {
  return pin ? `${notice.text('COMMAND_EDIT_PAGE.EDIT')} ${displayName(pin)}` : notice.text('COMMAND_EDIT_PAGE.TITLE_NEW');
}
