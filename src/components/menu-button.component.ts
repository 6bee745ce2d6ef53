import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { TranslatePipe } from '@ngx-translate/core';

/** The header's button that opens the side menu, labelled in the current language. */
@Component({
  selector: 'menu-button',
  imports: [IonMenuButton, TranslatePipe],
  template: `
    <!-- Ionic's menu button reads its label once: a new one for each language -->
    @for (label of ['MENU.TITLE' | translate]; track label) {
      <ion-menu-button [attr.aria-label]="label"></ion-menu-button>
    }
  `,
  // Laid out as the button itself, inside the toolbar's buttons.
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuButtonComponent {}
