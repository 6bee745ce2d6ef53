import type { AppShortcutsPlugin } from '@capawesome/capacitor-app-shortcuts';
import { Capacitor } from '@capacitor/core';
import { Observable } from 'rxjs';

import { QuickAction } from '../../models/quick-action';
import { QuickActionsPort } from '../quick-actions.port';

/** What the app uses of the plugin. */
export type AppShortcutsApi = Pick<AppShortcutsPlugin, 'set' | 'clear' | 'addListener'>;

/** A system icon of each platform for a sent message: Android's drawable, iOS's symbol. */
const ANDROID_ICON = 'ic_menu_send';
const IOS_ICON = 'paperplane';

/**
 * @capawesome/capacitor-app-shortcuts. iOS shows a title with a subtitle beside the icon; Android
 * shows the short label where space is tight and the long one elsewhere, so the long one names both.
 */
export class PhoneQuickActions extends QuickActionsPort {
  constructor(
    private readonly plugin: () => Promise<AppShortcutsApi> = appShortcuts,
    private readonly platform = Capacitor.getPlatform(),
  ) {
    super();
  }

  async set(actions: readonly QuickAction[]): Promise<void> {
    const plugin = await this.plugin();
    if (actions.length === 0) {
      await plugin.clear();
      return;
    }
    await plugin.set({
      shortcuts: actions.map(({ id, title, subtitle }) => ({
        id,
        title,
        description: this.platform === 'android' ? `${subtitle}: ${title}` : subtitle,
        androidIcon: ANDROID_ICON,
        iosIcon: IOS_ICON,
      })),
    });
  }

  // The plugin keeps a choice made before anyone listened (the one that started the app) for the first listener.
  chosen(): Observable<string> {
    return new Observable<string>((subscriber) => {
      const listener = this.plugin().then((plugin) => plugin.addListener('click', ({ shortcutId }) => subscriber.next(shortcutId)));
      listener.catch((failure: unknown) => subscriber.error(failure));
      return () => void listener.then((handle) => handle.remove()).catch(() => undefined);
    });
  }
}

/** Loaded on first use: the plugin need not be in the start bundle. */
const appShortcuts = (): Promise<AppShortcutsApi> => import('@capawesome/capacitor-app-shortcuts').then((module) => module.AppShortcuts);
