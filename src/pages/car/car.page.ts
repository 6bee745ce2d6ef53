import { Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { NetworkIndicatorComponent } from '../../components/network-indicator.component';
import { Device } from '../../models/device';
import { RootNavService } from '../../services/root-nav.service';

/** One car: its commands, the SMS they send, and the call to its unit. */
@Component({
  selector: 'page-car',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, TranslatePipe, NetworkIndicatorComponent],
  templateUrl: 'car.page.html',
})
export class CarPage {
  private readonly rootNav = inject(RootNavService);

  /** The car record itself, shared with the car list. */
  @Input() car: Device = {};

  close(): void {
    void this.rootNav.pop();
  }
}
