import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import type { NativeCall } from './native/native-side';

/** Set by the global setup: the folder where each test leaves the native calls it made. */
export const PORTS_ENV = 'PHONE_CALLS_DIR';

export const portsDir = (work: string) => join(work, 'native-calls');

const PHONE_DIR = join(process.cwd(), 'src/platform/phone');

/**
 * Each port of the phone build with the native calls that show a journey reached it: all of them,
 * on either platform. A new file under src/platform/phone/ goes into this table or into NOT_PORTS.
 */
export const PORT_CALLS: Readonly<Record<string, readonly string[]>> = {
  'phone-platform.ts': ['SplashScreen.hide'],
  'phone-status-bar.ts': ['StatusBar.setOverlaysWebView', 'StatusBar.setBackgroundColor', 'StatusBar.setStyle'],
  'phone-splash-screen.ts': ['SplashScreen.hide'],
  'phone-device-identity.ts': ['Device.getId'],
  'phone-network-status.ts': ['Network.getStatus', 'Network.addListener:networkStatusChange'],
  'phone-analytics-tracker.ts': [
    'FirebaseAnalytics.setEnabled',
    'FirebaseAnalytics.setCurrentScreen',
    'FirebaseAnalytics.logEvent',
    'FirebaseAnalytics.setUserId',
  ],
  'secure-key-value-store.ts': ['SecureStorage.internalGetItem', 'SecureStorage.internalSetItem', 'SecureStorage.internalRemoveItem'],
  'clear-after-install.ts': ['SecureStorage.internalClearItemsWithPrefix'],
  'phone-install-marker.ts': ['Preferences.get', 'Preferences.set'],
  'phone-sms.ts': ['Sms.send'],
  'phone-call.ts': ['CallNumber.callNumber', 'AppLauncher.openUrl:tel'],
  'phone-conversation.ts': ['AppLauncher.openUrl:sms'],
  'phone-build.ts': ['asset:phone-build.json'],
  'phone-plugins.ts': ['Sms.send', 'CallNumber.callNumber', 'AppLauncher.openUrl:tel', 'AppLauncher.openUrl:sms', 'NativeSettings.open'],
  'phone-app-settings.ts': ['NativeSettings.open'],
  'phone-in-app-browser.ts': ['Browser.open'],
  'phone-back-button.ts': ['App.addListener:backButton', 'App.exitApp'],
  'phone-app-state.ts': ['App.addListener:appStateChange'],
  'phone-quick-actions.ts': ['AppShortcuts.addListener:click', 'AppShortcuts.set', 'AppShortcuts.clear'],
};

/** Files of the phone folder that are no port: the provider list and a helper. */
export const NOT_PORTS = ['bridge.providers.ts', 'lazy-plugin.ts'];

/** A call as the table names it: plugin and method, and with the event of a listener or the scheme of an address opened. */
export function callKeys({ plugin, method, options }: NativeCall): string[] {
  const { eventName, url } = (options ?? {}) as { eventName?: string; url?: string };
  const detail = method === 'addListener' ? eventName : typeof url === 'string' ? url.split(':')[0] : undefined;
  return detail ? [`${plugin}.${method}`, `${plugin}.${method}:${detail}`] : [`${plugin}.${method}`];
}

/** Leaves the calls of one test, and the files of the web assets it asked for (as `asset:` and the path), for the check at the end of the run. */
export function recordCalls(testFile: string, testId: string, calls: readonly NativeCall[], assets: readonly string[]): void {
  const dir = process.env[PORTS_ENV];
  if (!dir) {
    return;
  }
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, `${testId}.json`),
    JSON.stringify({
      file: basename(testFile),
      calls: [...new Set([...calls.flatMap(callKeys), ...assets.map((path) => `asset:${path}`)])],
    }),
  );
}

/**
 * What the run leaves unreached: the phone folder's files that the table does not know, and the
 * ports whose calls no test made. Undefined when not every test file of the layer ran (a run of a few).
 */
export function unreachedPorts(dir: string, testFiles: readonly string[]): string[] | undefined {
  const runs = existsSync(dir)
    ? readdirSync(dir).map((name) => JSON.parse(readFileSync(join(dir, name), 'utf8')) as { file: string; calls: string[] })
    : [];
  if (!testFiles.every((file) => runs.some((run) => run.file === file))) {
    return undefined;
  }
  const made = new Set(runs.flatMap((run) => run.calls));
  const files = readdirSync(PHONE_DIR).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'));
  return [
    ...files
      .filter((file) => !(file in PORT_CALLS) && !NOT_PORTS.includes(file))
      .map((file) => `${file}: neither a port of the table nor a helper`),
    ...Object.entries(PORT_CALLS).flatMap(([file, calls]) =>
      calls.filter((call) => !made.has(call)).map((call) => `${file}: no journey made ${call}`),
    ),
  ];
}
