import { Injectable } from '@angular/core';

import { CallPort } from '../call.port';

/** Off the phone nothing can start a call; the pages do not ask there. */
@Injectable()
export class BrowserCall extends CallPort {
  async call(): Promise<never> {
    throw new Error('call_not_available');
  }

  async dial(): Promise<never> {
    throw new Error('call_not_available');
  }
}
