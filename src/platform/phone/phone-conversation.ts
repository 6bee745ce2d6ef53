import { Injectable } from '@angular/core';

import { ConversationPort } from '../conversation.port';

/** An `sms:` address without a body, opened by the system (`phone-plugins`). */
@Injectable()
export class PhoneConversation extends ConversationPort {
  async open(number: string): Promise<void> {
    return (await import('./phone-plugins')).openConversation(number);
  }
}
