import { ChangeDetectionStrategy, Component, ElementRef, Signal, ViewChild, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { arrowBack } from 'ionicons/icons';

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

/** The root component's side menu: the language switch, logout and the usage statistics switch. */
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
    IonToggle,
    TranslatePipe,
  ],
  templateUrl: 'side-menu.component.html',
  // The menu lays itself out over the app, as a child of ion-app.
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SideMenuComponent {
  readonly root = input.required<SideMenuHost>();
  readonly arrowBack = arrowBack;

  @ViewChild(IonMenu, { static: true, read: ElementRef }) readonly menu!: ElementRef<HTMLIonMenuElement>;
}
