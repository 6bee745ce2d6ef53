import { Component, inject } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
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
