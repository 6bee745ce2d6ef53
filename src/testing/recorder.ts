import { AnalyticsService } from '../services/analytics.service';
import { NoticeService } from '../services/notice.service';
import { RootNavService } from '../services/root-nav.service';

export type FakeAnalytics = Pick<AnalyticsService, 'deviceID' | 'gaw' | 'gae' | 'gauid'>;
export type FakeNotice = Pick<NoticeService, 'toast' | 'errorAlert' | 'alert' | 'prompt' | 'loading' | 'text'>;
export type FakeRootNav = Pick<RootNavService, 'setRoot' | 'push' | 'activePage' | 'removeBelowTop'>;

/** One list of everything the fakes below were asked, in order. */
export class Recorder {
  readonly calls: unknown[][] = [];

  analytics(deviceID = 'DEVICE-1'): FakeAnalytics {
    return {
      deviceID,
      gaw: (view) => void this.calls.push(['gaw', view]),
      gae: (category, action, label, value) => void this.calls.push(['gae', category, action, label, value]),
      gauid: (id) => void this.calls.push(['gauid', id]),
    };
  }

  notice(): FakeNotice {
    return {
      toast: async (key: string) => void this.calls.push(['toast', key]),
      errorAlert: async (subHeader: string, message?: string) =>
        void this.calls.push(message === undefined ? ['errorAlert', subHeader] : ['errorAlert', subHeader, message]),
      alert: async (spec) => void this.calls.push(['alert', spec]),
      prompt: async (spec) => void this.calls.push(['prompt', spec]),
      loading: async () => {
        this.calls.push(['loading']);
        return async () => void this.calls.push(['loading closed']);
      },
      text: (key) => key,
    };
  }

  rootNav(): FakeRootNav {
    return {
      setRoot: async (page) => void this.calls.push(['setRoot', page]),
      push: async (page, params) => void this.calls.push(['push', page, params]),
      activePage: async () => undefined,
      removeBelowTop: async () => void this.calls.push(['removeBelowTop']),
    };
  }

  /** The calls of one kind only. */
  of(kind: string): unknown[][] {
    return this.calls.filter((call) => call[0] === kind);
  }
}
