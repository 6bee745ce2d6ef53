import { Capacitor } from '@capacitor/core';
import { Observable } from 'rxjs';

import { QuickAction } from '../../models/quick-action';
import { QuickActionsPort } from '../quick-actions.port';

/** A system icon of each platform for a sent message: Android's drawable, iOS's symbol. */
const ANDROID_ICON = 'ic_menu_send';
const IOS_ICON = 'paperplane';

// Nothing to inject: Angular makes it with `new`, and the start bundle carries no factory for it.
/**
 * @capawesome/capacitor-app-shortcuts. iOS shows a title and a subtitle (beside an icon); Android
 * shows the short label where space is tight and the long one elsewhere, so the long one names both.
 */
export class PhoneQuickActions extends QuickActionsPort {
  async set(actions: readonly QuickAction[]): Promise<void> {
    const plugin = await appShortcuts();
    if (actions.length === 0) {
      await plugin.clear();
      return;
    }
    const android = Capacitor.getPlatform() === 'android';
    await plugin.set({
      shortcuts: actions.map(({ id, title, subtitle }) => ({
        id,
        title,
        description: android ? `${subtitle}: ${title}` : subtitle,
        androidIcon: ANDROID_ICON,
        iosIcon: IOS_ICON,
      })),
    });
  }

  // The plugin keeps a choice made before anyone listened (the one that started the app) for the first listener.
  chosen(): Observable<string> {
    return new Observable<string>((subscriber) => {
      const listener = appShortcuts().then((plugin) => plugin.addListener('click', ({ shortcutId }) => subscriber.next(shortcutId)));
      listener.catch((failure: unknown) => subscriber.error(failure));
      return () => void listener.then((handle) => handle.remove()).catch(() => undefined);
    });
  }
}

/** Loaded on first use: the plugin need not be in the start bundle. */
const appShortcuts = () => import('@capawesome/capacitor-app-shortcuts').then((module) => module.AppShortcuts);
