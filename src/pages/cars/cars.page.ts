import { Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { NetworkIndicatorComponent } from '../../components/network-indicator.component';
import { AnalyticsService } from '../../services/analytics.service';

/** The user's cars: the account's own and those added on the phone. */
@Component({
  selector: 'page-cars',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, TranslatePipe, NetworkIndicatorComponent],
  templateUrl: 'cars.page.html',
})
export class CarsPage {
  private readonly analytics = inject(AnalyticsService);

  ionViewDidEnter(): void {
    this.analytics.gaw('CarsPage');
  }
}
