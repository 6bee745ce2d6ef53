import { PluginModel, type PluginCall } from '../native-side';
import type { Phone } from '../phone';

/** @capawesome/capacitor-app-shortcuts: the home screen's quick actions and the one chosen. */
export class AppShortcutsModel extends PluginModel {
  readonly name = 'AppShortcuts';

  constructor(
    private readonly phone: Phone,
    /** The quick action that started the app, if one did. */
    private readonly launchedBy?: string,
  ) {
    super();
  }

  /**
   * A start by a quick action: Android hands the launch intent to the plugins (BridgeActivity.java:51,
   * handleOnNewIntent, AppShortcutsPlugin.java:121-131), iOS's scene delegate posts it to the plugin
   * (AppShortcutsPlugin.swift:72-84); either way the click waits for the first listener.
   */
  override load(): void {
    if (this.launchedBy !== undefined) {
      this.chosen(this.launchedBy);
    }
  }

  readonly methods = {
    // AppShortcutsPlugin.java:57-76 (SetOptions: `shortcuts` required, each with `id` and `title`).
    set: (call: PluginCall) => {
      const shortcuts = call.options['shortcuts'];
      if (!Array.isArray(shortcuts)) {
        call.reject('shortcuts must be provided.');
        return;
      }
      this.phone.shortcuts = shortcuts.map((shortcut: Record<string, unknown>) => ({
        id: String(shortcut['id']),
        title: String(shortcut['title']),
        ...(shortcut['description'] === undefined ? {} : { description: String(shortcut['description']) }),
      }));
      this.phone.record('shortcuts-set', { count: shortcuts.length });
      call.resolve();
    },
    // AppShortcutsPlugin.java:79-96.
    clear: (call: PluginCall) => {
      this.phone.shortcuts = [];
      this.phone.record('shortcuts-cleared');
      call.resolve();
    },
    get: (call: PluginCall) => call.resolve({ shortcuts: this.phone.shortcuts }),
  };

  /** The user chose a quick action: the click event, kept for the first listener (AppShortcutsPlugin.java:98-100). */
  chosen(shortcutId: string): void {
    this.notify('click', { shortcutId }, true);
  }
}
