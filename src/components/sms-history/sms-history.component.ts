import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';

import { Device } from '../../models/device';
import { recordSms, recordTime, recordTitle } from '../../models/sms-record';
import { SmsHistoryService } from '../../services/sms-history.service';

const OUTCOME_TEXTS: Readonly<Record<string, string>> = { sent: 'SMS_HISTORY.SENT', failed: 'SMS_HISTORY.FAILED' };

/** The command SMS sent to one car from this phone, newest first. */
@Component({
  selector: 'sms-history',
  imports: [IonList, IonItem, IonLabel, IonBadge, TranslatePipe],
  templateUrl: 'sms-history.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SmsHistoryComponent implements OnInit {
  private readonly history = inject(SmsHistoryService);
  private readonly translate = inject(TranslateService);

  readonly car = input<Device>({});
  private readonly lang = toSignal(this.translate.onLangChange.pipe(map(({ lang }) => lang)), {
    initialValue: this.translate.getCurrentLang() ?? this.translate.getFallbackLang() ?? 'hu',
  });
  readonly rows = computed(() =>
    this.history.recordsOf(this.car().id).map((record) => ({
      title: recordTitle(record),
      sms: recordSms(record),
      time: recordTime(record, this.lang()),
      outcome: typeof record.outcome === 'string' ? OUTCOME_TEXTS[record.outcome] : undefined,
      sent: record.outcome === 'sent',
    })),
  );

  ngOnInit(): void {
    void this.history.load();
  }
}
