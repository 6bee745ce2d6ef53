import { ChangeDetectionStrategy, Component, ElementRef, Signal, ViewChild, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { arrowBack } from 'ionicons/icons';

import { SmsSendingService, smsSendingOf } from '../../services/sms-sending.service';

/** What the side menu shows of the root component and asks of it. */
export interface SideMenuHost {
  readonly is_login: Signal<boolean>;
  readonly language: Signal<string | null>;
  readonly usageStatistics: Signal<boolean>;
  closeMenu(): void;
  switchLanguage(): Promise<void>;
  logoutClicked(): void;
  switchUsageStatistics(on: boolean): void;
}

/** The root component's side menu: the language switch, logout, the usage statistics switch and, on Android, how SMS go out. */
@Component({
  selector: 'side-menu',
  imports: [
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonListHeader,
    IonToggle,
    IonRadioGroup,
    IonRadio,
    TranslatePipe,
  ],
  templateUrl: 'side-menu.component.html',
  // The menu lays itself out over the app, as a child of ion-app.
  styles: `
    :host {
      display: contents;
    }
    .note {
      margin: 4px 16px 12px;
      font-size: 0.875rem;
      color: var(--ion-color-medium);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SideMenuComponent {
  readonly root = input.required<SideMenuHost>();
  readonly arrowBack = arrowBack;
  /** How SMS go out: the choice is read as the menu is made, so it shows before the menu is opened. */
  readonly sms = inject(SmsSendingService);

  @ViewChild(IonMenu, { static: true, read: ElementRef }) readonly menu!: ElementRef<HTMLIonMenuElement>;

  constructor() {
    void this.sms.load();
  }

  smsSendingChanged(value: unknown): void {
    void this.sms.choose(smsSendingOf(value));
  }
}
