import { Component, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { NetworkIndicatorComponent } from '../../components/network-indicator.component';
import { Action } from '../../models/action';
import { AnalyticsService } from '../../services/analytics.service';
import { NoticeService } from '../../services/notice.service';
import { PinApiService } from '../../services/pin.api.service';
import { logError } from '../../util/log';

/** Name and code of one action; hands the action back on Save & Close. */
@Component({
  selector: 'page-command-action-edit',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonFooter,
    TranslatePipe,
    NetworkIndicatorComponent,
  ],
  templateUrl: 'command-action-edit.page.html',
  styleUrl: 'command-action-edit.page.scss',
})
export class ActionEditPage implements OnInit {
  private readonly analytics = inject(AnalyticsService);
  private readonly notice = inject(NoticeService);
  private readonly pinApi = inject(PinApiService);
  // Not "modal": Ionic sets that member on every modal page.
  private readonly modals = inject(ModalController);

  /** The action of the opener's working list; none for a new action. */
  @Input() action?: Action;
  title = '';
  name = '';
  /** Absent until something is typed; the field gives the empty text once cleared. */
  value: string | null | undefined;

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    this.analytics.gaw('CommandActionEditPage');
    this.title = actionEditTitle(this.notice, this.action);
    this.action ??= this.pinApi.getNewAction();
    this.name = this.action.name ?? '';
    this.value = this.action.value;
  }

  get canSave(): boolean {
    return typeof this.name === 'string' && this.name !== '' && this.value !== undefined && this.value !== null;
  }

  onSubmit(): void {
    if (!this.action || !this.canSave) {
      return;
    }
    this.action.name = this.name;
    this.action.value = this.value ?? '';
    void this.dismiss(this.action);
  }

  close(): void {
    void this.dismiss();
  }

  private async dismiss(result?: Action): Promise<void> {
    try {
      await this.modals.dismiss(result);
    } catch (failure) {
      logError('ActionEditPage::dismiss::Failure::', failure);
    }
  }
}

/** The editor's title; it names the editor's dialog too. */
export function actionEditTitle(notice: NoticeService, action?: Action): string {
  return action
    ? `${notice.text('COMMAND_ACTION_EDIT_PAGE.EDIT')} ${action.name ?? ''}`
    : notice.text('COMMAND_ACTION_EDIT_PAGE.TITLE_NEW');
}
