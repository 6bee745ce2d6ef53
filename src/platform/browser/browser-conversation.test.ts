import { TestBed } from '@angular/core/testing';

import { BrowserConversation } from './browser-conversation';

describe('BrowserConversation', () => {
  afterEach(() => vi.restoreAllMocks());

  it('follows an sms: link without text, as a tap on one would', async () => {
    const followed: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      followed.push(this.href);
    });
    await TestBed.runInInjectionContext(() => new BrowserConversation()).open('+36 30 123#4');
    expect(followed).toEqual(['sms:+36%2030%20123%234']);
  });
});
