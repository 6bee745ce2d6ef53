import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { Action } from '../../models/action';
import { Device } from '../../models/device';
import { isNonEmptyText } from '../../models/json';
import { Pin } from '../../models/pin';
import { displayName, isSet, sameId } from '../../models/record-rules';
import { AnalyticsService } from '../../services/analytics.service';
import { NoticeService } from '../../services/notice.service';
import { PinApiService } from '../../services/pin.api.service';
import { log, logError } from '../../util/log';
import { EditorHeaderComponent } from '../editor/editor-header.component';
import { actionEditTitle, commandEditTitle } from '../editor/editor-titles';
import { ModalEditor } from '../editor/modal-editor';
import { ActionEditPage } from './command-action-edit.page';

/** What Save & Close hands back: the command, with its new name and actions. */
export interface CommandEditResult {
  pin: Pin;
}

const MAX_ACTIONS = 2;

/** Name and actions of one command; talks to no server. */
@Component({
  selector: 'page-command-edit',
  imports: [
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonFooter,
    TranslatePipe,
    EditorHeaderComponent,
  ],
  templateUrl: 'command-edit.page.html',
  styleUrl: 'command-edit.page.scss',
  // eslint-disable-next-line @angular-eslint/prefer-on-push-component-change-detection -- the action editor changes the listed actions in place
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class CommandEditPage extends ModalEditor<CommandEditResult> implements OnInit {
  private readonly analytics = inject(AnalyticsService);
  private readonly notice = inject(NoticeService);
  private readonly pinApi = inject(PinApiService);
  protected readonly logName = 'CommandEditPage';

  /** The car the command belongs to. */
  @Input() device: Device = {};
  /** The command record itself; none when a new one is made. */
  @Input() pin?: Pin;
  readonly name = signal('');
  readonly title = signal('');
  /** Working copies; written into the command only at Save & Close. */
  readonly actions = signal<Action[]>([]);

  ngOnInit(): void {
    this.analytics.gaw('CommandEditPage');
    const given = this.pin;
    const pin = given ?? this.pinApi.getNewPin();
    this.pin = pin;
    this.name.set(displayName(pin));
    this.title.set(commandEditTitle(this.notice, given));
    this.actions.set(Array.isArray(pin.actions) ? pin.actions.map((action) => structuredClone(action)) : []);
  }

  get isDefault(): boolean {
    return isSet(this.pin?.is_default);
  }

  get canAddAction(): boolean {
    return this.actions().length < MAX_ACTIONS;
  }

  get canSave(): boolean {
    const name = this.name();
    return typeof name === 'string' && name !== '' && this.actions().length > 0;
  }

  /** "name (value)", with no default name. */
  actionLine(action: Action): string {
    return `${action.name ?? ''} (${action.value ?? ''})`;
  }

  /** An existing action is changed in place by the editor; a new one is appended. */
  async editAction(action?: Action): Promise<void> {
    let added: Action | undefined;
    try {
      const data = await this.openOver<Action>(ActionEditPage, action ? { action } : {}, actionEditTitle(this.notice, action));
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
    this.actions.update((actions) => [...actions, added]);
  }

  deleteAction(action: Action): void {
    log('Delete Action:', action);
    this.analytics.gae('command', 'action', 'delete', 1);
    this.actions.update((actions) =>
      actions.filter((each) => !(sameId(each.id, action.id) || (each.name === action.name && each.value === action.value))),
    );
  }

  onSubmit(): void {
    if (!this.pin || !this.canSave) {
      return;
    }
    this.pin.name = this.name();
    this.pin.actions = this.actions();
    void this.dismiss({ pin: this.pin });
  }
}
