import type { AppShortcutsPlugin } from '@capawesome/capacitor-app-shortcuts';
import { Capacitor } from '@capacitor/core';
import { Observable } from 'rxjs';

import { QuickAction } from '../../models/quick-action';
import { QuickActionsPort } from '../quick-actions.port';
import { withPlugin } from './lazy-plugin';

/** What the app uses of the plugin. */
export type AppShortcutsApi = Pick<AppShortcutsPlugin, 'set' | 'clear' | 'addListener'>;

/** The plugin's module, loaded on first use: the plugin need not be in the start bundle. */
export type AppShortcutsModule = Promise<{ AppShortcuts: AppShortcutsApi }>;

/** A system icon of each platform for a sent message: Android's drawable, iOS's symbol. */
const ANDROID_ICON = 'ic_menu_send';
const IOS_ICON = 'paperplane';

/**
 * @capawesome/capacitor-app-shortcuts. iOS shows a title with a subtitle beside the icon; Android
 * shows the short label where space is tight and the long one elsewhere, each cut after about 10 and
 * 25 characters: both start with the action, and the long one names the car after it.
 */
export class PhoneQuickActions extends QuickActionsPort {
  constructor(
    private readonly module: () => AppShortcutsModule = () => import('@capawesome/capacitor-app-shortcuts'),
    private readonly platform = Capacitor.getPlatform(),
  ) {
    super();
    // The plugin's code is fetched now, so that the first listener, at a start by a quick action, need not wait for it.
    module().catch(() => undefined);
  }

  set(actions: readonly QuickAction[]): Promise<void> {
    return withPlugin(this.module(), 'AppShortcuts', (plugin) =>
      actions.length === 0
        ? plugin.clear()
        : plugin.set({
            shortcuts: actions.map(({ id, title, subtitle }) => ({
              id,
              title,
              description: this.platform === 'android' ? `${title} – ${subtitle}` : subtitle,
              androidIcon: ANDROID_ICON,
              iosIcon: IOS_ICON,
            })),
          }),
    );
  }

  // The plugin keeps a choice made before anyone listened (the one that started the app) for the first listener.
  chosen(): Observable<string> {
    return new Observable<string>((subscriber) => {
      const listener = withPlugin(this.module(), 'AppShortcuts', (plugin) =>
        plugin.addListener('click', ({ shortcutId }) => subscriber.next(shortcutId)),
      );
      listener.catch((failure: unknown) => subscriber.error(failure));
      return () => void listener.then((handle) => handle.remove()).catch(() => undefined);
    });
  }
}
