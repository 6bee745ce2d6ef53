import { ChangeDetectionStrategy, Component, Input, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { NetworkSerice } from '../services/network.service';

/**
 * A content area; one with `resize` is told to lay itself out again. Ionic 9's IonContent has none:
 * the header grows with the banner and the content follows by layout alone.
 */
type ContentArea = object & { resize?: () => void };

/** The offline banner at the bottom of a page header. */
@Component({
  selector: 'network-indicator',
  imports: [TranslatePipe],
  template: `
    @if (offline()) {
      <div class="offline-banner" role="status">{{ 'GENERIC.OFFLINE_MODE' | translate }}</div>
    }
  `,
  styles: `
    .offline-banner {
      background: var(--ion-color-warning, #ffc409);
      color: var(--ion-color-warning-contrast, #000);
      font-size: 0.85rem;
      padding: 4px 12px;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NetworkIndicatorComponent implements OnInit, OnDestroy {
  private readonly network = inject(NetworkSerice);
  private subscription?: Subscription;

  @Input() target_container?: ContentArea;
  readonly offline = signal(false);

  ngOnInit(): void {
    this.subscription = this.network.is_offline.subscribe((offline) => {
      this.offline.set(offline);
      this.target_container?.resize?.();
    });
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }
}
