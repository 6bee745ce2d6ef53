import type { ClickEvent, SetOptions } from '@capawesome/capacitor-app-shortcuts';

import { QuickAction } from '../../models/quick-action';
import { pluginProxy } from '../../testing/plugin-proxy';
import { AppShortcutsApi, PhoneQuickActions } from './phone-quick-actions';

/**
 * The plugin as the app uses it, a proxy as Capacitor's is (a promise resolved with it never settles):
 * what it was asked, and its click listeners.
 */
function fakePlugin() {
  const calls: unknown[] = [];
  const listeners = new Set<(event: ClickEvent) => void>();
  const plugin = pluginProxy<AppShortcutsApi>('AppShortcuts', {
    set: async (options: SetOptions) => void calls.push(['set', options]),
    clear: async () => void calls.push(['clear']),
    addListener: async (_event: 'click', listener: (event: ClickEvent) => void) => {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    },
  });
  return {
    module: async () => ({ AppShortcuts: plugin }),
    calls,
    listeners,
    click: (shortcutId: string) => listeners.forEach((listener) => listener({ shortcutId })),
  };
}

const ACTIONS: QuickAction[] = [{ id: '{"car":101}', title: 'Élesítés', subtitle: 'Családi Škoda' }];

describe('phone quick actions', () => {
  it.each([
    ['android', 'Élesítés – Családi Škoda'],
    ['ios', 'Családi Škoda'],
  ])('%s: sets the shortcuts with the labels the platform shows, and clears them for none', async (platform, description) => {
    const { module, calls } = fakePlugin();
    const port = new PhoneQuickActions(module, platform);
    await port.set(ACTIONS);
    await port.set([]);
    expect(calls).toEqual([
      [
        'set',
        {
          shortcuts: [{ id: '{"car":101}', title: 'Élesítés', description, androidIcon: 'ic_menu_send', iosIcon: 'paperplane' }],
        },
      ],
      ['clear'],
    ]);
  });

  it('hands on each chosen id while subscribed, and stops listening after', async () => {
    const { module, listeners, click } = fakePlugin();
    const chosen: string[] = [];
    const subscription = new PhoneQuickActions(module, 'android').chosen().subscribe((id) => chosen.push(id));
    await vi.waitFor(() => expect(listeners.size).toBe(1));
    click('a');
    click('b');
    subscription.unsubscribe();
    await vi.waitFor(() => expect(listeners.size).toBe(0));
    expect(chosen).toEqual(['a', 'b']);
  });

  it('fails the choices when the plugin cannot be had', async () => {
    const failed = await new Promise((resolve) =>
      new PhoneQuickActions(() => Promise.reject(new Error('not implemented')), 'android').chosen().subscribe({ error: resolve }),
    );
    expect(failed).toEqual(new Error('not implemented'));
  });
});
