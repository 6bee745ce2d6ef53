import { Injectable, inject } from '@angular/core';

import { ConversationPort } from '../conversation.port';
import { SimulatorLink } from './simulator-link';

/** The simulator page lists the messaging app opened on the conversation, or fails it after "Fail next SMS". */
@Injectable()
export class SimulatorConversation extends ConversationPort {
  private readonly link = inject(SimulatorLink);

  async open(number: string): Promise<void> {
    if (this.link.takeFailure('sms')) {
      this.link.report('conversation-failed', { number });
      throw new Error('simulated_conversation_failure');
    }
    this.link.report('conversation', { number });
  }
}
