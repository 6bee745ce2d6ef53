import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/** Stands as root page while the app starts. */
@Component({
  selector: 'page-entry',
  imports: [IonContent, IonSpinner],
  templateUrl: 'entry.page.html',
  styles: `
    .entry {
      align-items: center;
      display: flex;
      height: 100%;
      justify-content: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EntryPage {}
