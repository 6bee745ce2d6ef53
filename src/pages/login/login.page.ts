import { Component, inject } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { NetworkIndicatorComponent } from '../../components/network-indicator.component';
import { AnalyticsService } from '../../services/analytics.service';

/** Where a user who is not logged in begins. */
@Component({
  selector: 'page-login',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, TranslatePipe, NetworkIndicatorComponent],
  templateUrl: 'login.page.html',
})
export class LoginPage {
  private readonly analytics = inject(AnalyticsService);

  ionViewDidEnter(): void {
    this.analytics.gaw('LoginPage');
  }
}
