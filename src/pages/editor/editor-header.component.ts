import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { NetworkIndicatorComponent } from '../../components/network-indicator.component';

/** The header of a modal editor: its title, a close button, the offline banner. */
@Component({
  selector: 'editor-header',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, TranslatePipe, NetworkIndicatorComponent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ title }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="close" (click)="closed.emit()" [attr.aria-label]="'GENERIC.CANCEL' | translate">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
      <network-indicator [target_container]="content"></network-indicator>
    </ion-header>
  `,
  // The page lays out its header as if it were its own child.
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditorHeaderComponent {
  @Input() title = '';
  /** The editor's content area, for the offline banner. */
  @Input() content?: object;
  @Output() readonly closed = new EventEmitter<void>();

  constructor() {
    addIcons({ close });
  }
}
