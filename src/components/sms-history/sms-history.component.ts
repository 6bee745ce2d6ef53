import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chatbubblesOutline } from 'ionicons/icons';
import { map } from 'rxjs';

import { Device } from '../../models/device';
import { recordSms, recordTime, recordTitle } from '../../models/sms-record';
import { RepliesService } from '../../services/replies.service';
import { SmsHistoryService, wentOut } from '../../services/sms-history.service';

/** Each outcome's text and badge colour. */
const OUTCOMES: ReadonlyMap<unknown, { text: string; color: string }> = new Map([
  ['sent', { text: 'SMS_HISTORY.SENT', color: 'success' }],
  ['failed', { text: 'SMS_HISTORY.FAILED', color: 'danger' }],
  ['refused', { text: 'SMS_HISTORY.REFUSED', color: 'danger' }],
  ['cancelled', { text: 'SMS_HISTORY.CANCELLED', color: 'medium' }],
  ['handed', { text: 'SMS_HISTORY.HANDED', color: 'primary' }],
]);

/** The command SMS sent to one car from this phone, newest first. */
@Component({
  selector: 'sms-history',
  imports: [IonList, IonItem, IonLabel, IonBadge, IonButton, IonIcon, TranslatePipe],
  templateUrl: 'sms-history.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SmsHistoryComponent implements OnInit {
  private readonly history = inject(SmsHistoryService);
  private readonly translate = inject(TranslateService);
  readonly replies = inject(RepliesService);

  readonly car = input<Device>({});
  private readonly lang = toSignal(this.translate.onLangChange.pipe(map(({ lang }) => lang)), {
    initialValue: this.translate.getCurrentLang() ?? this.translate.getFallbackLang() ?? 'hu',
  });
  readonly rows = computed(() =>
    this.history.recordsOf(this.car().id).map((record) => ({
      title: recordTitle(record),
      sms: recordSms(record),
      time: recordTime(record, this.lang()),
      outcome: OUTCOMES.get(record.outcome),
      sent: record.outcome === 'sent',
      // Where the unit answers a command that went out.
      conversation: wentOut(record) ? record.destination : undefined,
    })),
  );

  constructor() {
    addIcons({ chatbubblesOutline });
  }

  ngOnInit(): void {
    void this.history.load();
  }
}
