import { AnalyticsService } from '../services/analytics.service';
import { NoticeService } from '../services/notice.service';
import { RootNavService } from '../services/root-nav.service';

/** One list of everything the fakes below were asked, in order. */
export class Recorder {
  readonly calls: unknown[][] = [];

  analytics(deviceID = 'DEVICE-1'): AnalyticsService {
    return {
      deviceID,
      gaw: (view: string) => this.calls.push(['gaw', view]),
      gae: (category: string, action: string | number, label: string, value: number) =>
        this.calls.push(['gae', category, action, label, value]),
      gauid: (id: string) => this.calls.push(['gauid', id]),
    } as unknown as AnalyticsService;
  }

  notice(): NoticeService {
    return {
      toast: async (key: string) => void this.calls.push(['toast', key]),
      errorAlert: async (subHeader: string, message?: string) =>
        void this.calls.push(message === undefined ? ['errorAlert', subHeader] : ['errorAlert', subHeader, message]),
      alert: async (spec: unknown) => void this.calls.push(['alert', spec]),
      loading: async () => {
        this.calls.push(['loading']);
        return async () => void this.calls.push(['loading closed']);
      },
      text: (key: string) => key,
    } as unknown as NoticeService;
  }

  rootNav(): RootNavService {
    return {
      setRoot: async (page: unknown) => void this.calls.push(['setRoot', page]),
      push: async (page: unknown, params?: unknown) => void this.calls.push(['push', page, params]),
      activePage: async () => undefined,
      removeBelowTop: async () => void this.calls.push(['removeBelowTop']),
    } as unknown as RootNavService;
  }

  /** The calls of one kind only. */
  of(kind: string): unknown[][] {
    return this.calls.filter((call) => call[0] === kind);
  }
}
