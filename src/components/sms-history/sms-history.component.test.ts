import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { Device } from '../../models/device';
import { ConversationPort } from '../../platform/conversation.port';
import { KeyValueStore } from '../../platform/key-value-store.port';
import { SMS_HISTORY_KEY } from '../../services/sms-history.service';
import { FakeConversation } from '../../testing/fake-bridge';
import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { SmsHistoryComponent } from './sms-history.component';

@Component({
  imports: [SmsHistoryComponent],
  template: `<sms-history [car]="car"></sms-history>`,
})
class Host {
  car: Device = { id: 7, name: 'Családi Škoda' };
}

const TEXTS = {
  hu: {
    SMS_HISTORY: {
      EMPTY: 'Üres',
      SENT: 'Elküldve',
      FAILED: 'Sikertelen',
      REFUSED: 'Nincs engedély',
      CANCELLED: 'Megszakítva',
      HANDED: 'Átadva',
    },
  },
  en: { SMS_HISTORY: { EMPTY: 'Empty', SENT: 'Sent', FAILED: 'Failed', REFUSED: 'Not allowed', CANCELLED: 'Cancelled', HANDED: 'Handed' } },
};
const REPLY_TEXTS = { REPLIES: { OPEN_THREAD: 'Replies from {{value}}' } };

async function render(stored: unknown) {
  const store = new FakeKeyValueStore(stored === undefined ? {} : { [SMS_HISTORY_KEY]: JSON.stringify(stored) });
  const conversation = new FakeConversation();
  TestBed.configureTestingModule({
    imports: [Host],
    providers: [
      provideTranslateService(),
      { provide: KeyValueStore, useValue: store },
      { provide: ConversationPort, useValue: conversation },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('hu', { ...TEXTS.hu, ...REPLY_TEXTS });
  translate.setTranslation('en', TEXTS.en);
  translate.use('hu');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  await fixture.whenStable();
  const rows = () => {
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const empty = element.querySelector('p.empty')?.textContent?.trim();
    const records = [...element.querySelectorAll('ion-item.sms-record')].map((item) =>
      [...item.querySelectorAll('.title, .sms, .time, .outcome')].map(
        (part) => `${part.className.split(' ')[0]}=${part.textContent?.trim()}`,
      ),
    );
    return empty === undefined ? records : empty;
  };
  return { rows, translate, conversation, element: fixture.nativeElement as HTMLElement };
}

describe('SmsHistoryComponent', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it("lists the car's records as stored, newest first; a partial record shows what it has", async () => {
    const { rows, translate } = await render({
      '7': [
        {
          time: '2026-12-24T12:00:00.000Z',
          command_name: 'Motor',
          action_name: 'Tiltás',
          destination: '+3630',
          code: 'STOP',
          outcome: 'failed',
        },
        { action_name: 'Be', outcome: 'sent' },
        { code: 'X', outcome: 'lost' },
      ],
      '8': [{ code: 'OTHER', outcome: 'sent' }],
    });
    expect(rows()).toEqual([
      ['title=Motor:Tiltás', 'sms=+3630 STOP', expect.stringMatching(/^time=2026\. 12\. 2[45]\./), 'outcome=Sikertelen'],
      ['title=Be', 'outcome=Elküldve'],
      ['sms=X'],
    ]);
    translate.use('en');
    expect(rows()[0]).toEqual(['title=Motor:Tiltás', 'sms=+3630 STOP', expect.stringMatching(/^time=12\/2[45]\/26, /), 'outcome=Failed']);
  });

  it('names each outcome in its own words and colour; an unknown one, also a member name of objects, shows none', async () => {
    const outcomes = ['sent', 'failed', 'refused', 'cancelled', 'handed', 'constructor'];
    const { rows, element } = await render({ '7': outcomes.map((outcome) => ({ code: outcome, outcome })) });
    expect(rows()).toEqual([
      ['sms=sent', 'outcome=Elküldve'],
      ['sms=failed', 'outcome=Sikertelen'],
      ['sms=refused', 'outcome=Nincs engedély'],
      ['sms=cancelled', 'outcome=Megszakítva'],
      ['sms=handed', 'outcome=Átadva'],
      ['sms=constructor'],
    ]);
    const colours = [...element.querySelectorAll('ion-badge.outcome')].map((badge) => (badge as HTMLElement & { color?: string }).color);
    expect(colours).toEqual(['success', 'danger', 'danger', 'medium', 'primary']);
  });

  it("offers the conversation with the unit's number for each SMS that went out, sent or handed on", async () => {
    const { rows, element, conversation } = await render({
      '7': [
        { code: 'A', destination: '+3630111', outcome: 'sent' },
        { code: 'B', destination: '+3630222', outcome: 'handed' },
        ...['failed', 'refused', 'cancelled'].map((outcome) => ({ code: outcome, destination: '+3630333', outcome })),
        { code: 'no number', outcome: 'sent' },
        { code: 'empty number', destination: '', outcome: 'sent' },
      ],
    });
    expect(rows()).toHaveLength(7);
    const rowsWithReplies = [...element.querySelectorAll('ion-item.sms-record')].map(
      (item) => item.querySelector('ion-button.replies')?.getAttribute('aria-label') ?? null,
    );
    expect(rowsWithReplies).toEqual(['Replies from +3630111', 'Replies from +3630222', null, null, null, null, null]);
    element.querySelectorAll<HTMLElement>('ion-button.replies')[1].click();
    expect(conversation.opened).toEqual(['+3630222']);
  });

  it.each([
    ['nothing is stored', undefined],
    ['only other cars have records', { '8': [{ code: 'OTHER' }] }],
  ])('shows the empty text when %s', async (_case, stored) => {
    const { rows } = await render(stored);
    expect(rows()).toBe('Üres');
  });
});
