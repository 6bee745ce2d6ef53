import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

import { ConversationPort } from '../conversation.port';
import { smsUrl } from '../phone-urls';

/** A browser follows an `sms:` link as a tap on one would: the system's messaging app, if it has one. It tells nothing back. */
@Injectable()
export class BrowserConversation extends ConversationPort {
  private readonly document = inject(DOCUMENT);

  async open(number: string): Promise<void> {
    const link = this.document.createElement('a');
    link.href = smsUrl(number);
    link.rel = 'noopener';
    link.click();
  }
}
