import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideTranslateService } from '@ngx-translate/core';

import { NoticeService } from './notice.service';

function setUp(create: (options: unknown) => Promise<unknown>): NoticeService {
  TestBed.configureTestingModule({ providers: [provideTranslateService(), { provide: AlertController, useValue: { create } }] });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return TestBed.inject(NoticeService);
}

describe('NoticeService alerts', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('tells once the alert has closed, and hands Ionic the alert without that callback', async () => {
    let dismiss!: () => void;
    const handed: unknown[] = [];
    const notice = setUp(async (options) => {
      handed.push(options);
      return { present: async () => undefined, onDidDismiss: () => new Promise<void>((resolve) => (dismiss = resolve)) };
    });
    const closed = vi.fn();
    await notice.alert({ header: 'H', buttons: ['OK'], onClosed: closed });
    expect(handed).toEqual([{ header: 'H', buttons: ['OK'] }]);
    expect(closed).not.toHaveBeenCalled();
    dismiss();
    await vi.waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
  });

  it('tells it closed when it could not be shown', async () => {
    const notice = setUp(() => Promise.reject(new Error('no overlay')));
    const closed = vi.fn();
    await notice.alert({ buttons: ['OK'], onClosed: closed });
    expect(closed).toHaveBeenCalledTimes(1);
  });
});
