import { Injectable, inject } from '@angular/core';

import { ConversationPort } from '../platform/conversation.port';
import { logError } from '../util/log';
import { NoticeService } from './notice.service';

/** The way to a car unit's answers: the phone's messaging app, on its conversation with the unit's number. */
@Injectable({ providedIn: 'root' })
export class RepliesService {
  private readonly conversation = inject(ConversationPort);
  private readonly notice = inject(NoticeService);

  /** Opens the conversation with `number`; a failure is told in the failure alert, never thrown. */
  async open(number: string): Promise<void> {
    try {
      await this.conversation.open(number);
    } catch (failure) {
      logError('RepliesService::open::Failure::', failure);
      void this.notice.errorAlert('REPLIES.FAILED');
    }
  }
}
