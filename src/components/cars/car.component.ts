import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';

import { Device } from '../../models/device';
import { InAppBrowserPort } from '../../platform/in-app-browser.port';
import { ConfigService } from '../../services/config.service';
import { logError } from '../../util/log';

/** A car's name, phone number and plate, with the way to the service's website. */
@Component({
  selector: 'car-component',
  imports: [IonList, IonItemDivider, IonItem, IonLabel, IonButton, TranslatePipe],
  templateUrl: 'car.component.html',
  // eslint-disable-next-line @angular-eslint/prefer-on-push-component-change-detection -- shows the shared car record, which the car editor renames in place
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class CarComponent {
  private readonly browser = inject(InAppBrowserPort);
  readonly website = inject(ConfigService).website;

  @Input() car: Device = {};

  visitLink(): void {
    this.browser.open(this.website.url).catch((failure: unknown) => logError('CarComponent::visitLink::Failure::', failure));
  }
}
