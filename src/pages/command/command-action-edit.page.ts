import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { Action } from '../../models/action';
import { AnalyticsService } from '../../services/analytics.service';
import { NoticeService } from '../../services/notice.service';
import { PinApiService } from '../../services/pin.api.service';
import { EditorHeaderComponent } from '../editor/editor-header.component';
import { actionEditTitle } from '../editor/editor-titles';
import { ModalEditor } from '../editor/modal-editor';

/** Name and code of one action; hands the action back on Save & Close. */
@Component({
  selector: 'page-command-action-edit',
  imports: [IonToolbar, IonButton, IonContent, IonList, IonItem, IonInput, IonFooter, TranslatePipe, EditorHeaderComponent],
  templateUrl: 'command-action-edit.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActionEditPage extends ModalEditor<Action> implements OnInit {
  private readonly analytics = inject(AnalyticsService);
  private readonly notice = inject(NoticeService);
  private readonly pinApi = inject(PinApiService);
  protected readonly logName = 'ActionEditPage';

  /** The action of the opener's working list; none for a new action. */
  @Input() action?: Action;
  readonly title = signal('');
  readonly name = signal('');
  /** Absent until something is typed; the field gives the empty text once cleared. */
  readonly value = signal<string | null | undefined>(undefined);

  ngOnInit(): void {
    this.analytics.gaw('CommandActionEditPage');
    this.title.set(actionEditTitle(this.notice, this.action));
    this.action ??= this.pinApi.getNewAction();
    this.name.set(this.action.name ?? '');
    this.value.set(this.action.value);
  }

  get canSave(): boolean {
    const [name, value] = [this.name(), this.value()];
    return typeof name === 'string' && name !== '' && value !== undefined && value !== null;
  }

  onSubmit(): void {
    if (!this.action || !this.canSave) {
      return;
    }
    this.action.name = this.name();
    this.action.value = this.value() ?? '';
    void this.dismiss(this.action);
  }
}
