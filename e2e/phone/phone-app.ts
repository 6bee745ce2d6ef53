import type { BrowserContext, Page, Route } from '@playwright/test';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, normalize } from 'node:path';

import { contentTypeOf } from '../../server/static/content-types';
import type { SyncedProjects } from '../../scripts/cap-sync';
import type { StandIn } from '../stand-in';
import { type CordovaService, type Platform, type PluginHeader, androidHeaders, cordovaServices, iosHeaders } from './native/headers';
import { injectedScripts } from './native/injection';
import { NATIVE_BINDING, NativeSide } from './native/native-side';
import type { Phone } from './native/phone';
import { AppModel } from './native/plugins/app';
import { AppLauncherModel } from './native/plugins/app-launcher';
import { AppShortcutsModel } from './native/plugins/app-shortcuts';
import { BrowserModel } from './native/plugins/browser';
import { CallNumberModel } from './native/plugins/call-number';
import { DeviceModel } from './native/plugins/device';
import { KeyboardModel } from './native/plugins/keyboard';
import { FirebaseAnalyticsModel } from './native/plugins/firebase-analytics';
import { ConsoleModel, LoadedUnusedModel } from './native/plugins/loaded-unused';
import { NativeSettingsModel } from './native/plugins/native-settings';
import { NetworkModel } from './native/plugins/network';
import { PreferencesModel } from './native/plugins/preferences';
import { SecureStorageModel } from './native/plugins/secure-storage';
import { SmsModel } from './native/plugins/sms';
import { SplashScreenModel } from './native/plugins/splash-screen';
import { StatusBarModel } from './native/plugins/status-bar';

/** Where the production build sends its API requests: its apiBasePath's origin, read from the build's settings. */
export const API_ORIGIN = new URL(
  /apiBasePath:\s*'([^']+)'/.exec(readFileSync(join(process.cwd(), 'src/environments/environment.ts'), 'utf8'))![1],
).origin;

/** The origin the web view's page is served from. iOS's capacitor://localhost cannot be served to Chromium, so both use Android's. */
export const APP_ORIGIN = 'https://localhost';

interface PlatformBuild {
  publicDir: string;
  headers: PluginHeader[];
  services: CordovaService[];
  scripts: string[];
}

const builds = new Map<string, PlatformBuild>();

/** The synced assets of one platform with its plugin headers read from the native sources, read once per process. */
export function platformBuild(synced: SyncedProjects, platform: Platform): PlatformBuild {
  const key = `${synced.work}:${platform}`;
  let build = builds.get(key);
  if (!build) {
    const publicDir = platform === 'android' ? synced.androidPublic : synced.iosPublic;
    const headers = platform === 'android' ? androidHeaders(synced.androidPlugins) : iosHeaders(synced.iosConfig);
    build = { publicDir, headers, services: cordovaServices(platform), scripts: injectedScripts(platform, publicDir, headers) };
    builds.set(key, build);
  }
  return build;
}

/** The models of every plugin the native side loads, one per plugin, for one launch. */
function models(phone: Phone, launchedBy: string | undefined) {
  return {
    plugins: [
      ...['CapacitorCookies', 'WebView', 'CapacitorHttp', 'SystemBars'].map((name) => new LoadedUnusedModel(name)),
      ...(phone.platform === 'ios' ? [new ConsoleModel(phone)] : []),
      new SecureStorageModel(phone),
      new FirebaseAnalyticsModel(phone),
      new AppModel(phone),
      new AppLauncherModel(phone),
      new BrowserModel(phone),
      new DeviceModel(),
      new NetworkModel(phone),
      new PreferencesModel(phone),
      new SplashScreenModel(phone),
      new StatusBarModel(phone),
      new AppShortcutsModel(phone, launchedBy),
      new NativeSettingsModel(phone),
      new KeyboardModel(phone.platform),
    ],
    cordova: [new SmsModel(phone), new CallNumberModel(phone)],
  };
}

/**
 * Capacitor's local server (WebViewLocalServer.java; WebViewAssetHandler.swift): a file of the web
 * assets, else the start page for an address without one.
 */
async function serveAsset(route: Route, publicDirs: readonly string[], native: NativeSide): Promise<void> {
  const path = decodeURIComponent(new URL(route.request().url()).pathname);
  native.assets.push(path.replace(/^\//, ''));
  // The first folder that has the file: a flavour's assets before the main ones, as Gradle merges them.
  const found =
    publicDirs
      .map((dir) => ({ dir, file: normalize(join(dir, path)) }))
      .find(({ dir, file }) => file.startsWith(dir) && existsSync(file) && statSync(file).isFile())?.file ??
    join(publicDirs.at(-1)!, 'index.html');
  await route.fulfill({ status: 200, contentType: contentTypeOf(found), body: readFileSync(found) });
}

export interface LaunchOptions {
  /** The quick action that starts the app. */
  quickAction?: string;
  /** Called with the page before it loads the app, e.g. to set up timing probes. */
  beforeLoad?: (page: Page) => Promise<void>;
  /** An Android product flavour whose assets overlay the main ones (`play`: android/app/src/play/assets/public). */
  flavour?: string;
}

/** One launch of the app on the phone: its page, the native side behind it, and what the phone can do to it. */
export class PhoneApp {
  /** Every page error and console error line of this launch. */
  readonly errors: string[] = [];

  constructor(
    readonly page: Page,
    readonly native: NativeSide,
    readonly phone: Phone,
  ) {}

  /** The user chooses a quick action on the home screen while the app runs. */
  chooseQuickAction(id: string): void {
    this.native.plugin<AppShortcutsModel>('AppShortcuts').chosen(id);
  }

  /** The app goes to the background (false) or comes back (true). */
  setActive(active: boolean): void {
    this.native.plugin<AppModel>('App').stateChanged(active);
  }

  /** The connection goes away or comes back: the plugin's event, and the stand-in drops or serves the API. */
  async setConnected(connected: boolean, stand: StandIn): Promise<void> {
    this.phone.switches.connected = connected;
    await stand.setNetwork(connected);
    this.native.plugin<NetworkModel>('Network').changed();
  }

  /** Android's back button. */
  async pressBack(): Promise<void> {
    const canGoBack = await this.page.evaluate(() => history.length > 1);
    if ((await this.native.plugin<AppModel>('App').backPressed(canGoBack)) === 'history') {
      await this.page.goBack();
    }
  }
}

/**
 * Starts the production build as the phone's web view does: the synced assets from the app's own
 * origin, Capacitor's injected scripts before the page, the native side answering through the
 * bridge, and the API host routed to the stand-in server at `standInUrl`.
 */
export async function launchPhoneApp(
  context: BrowserContext,
  synced: SyncedProjects,
  phone: Phone,
  standInUrl: string,
  options: LaunchOptions = {},
): Promise<PhoneApp> {
  const build = platformBuild(synced, phone.platform);
  const page = await context.newPage();
  const { plugins, cordova } = models(phone, options.quickAction);
  const native = new NativeSide(page, phone.platform, build.headers, build.services, plugins, cordova);
  const app = new PhoneApp(page, native, phone);
  page.on('pageerror', (error) => app.errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') {
      app.errors.push(`console error: ${message.text()}`);
    }
  });
  page.on('close', () => native.close());
  await page.exposeBinding(NATIVE_BINDING, (_source, message: string) => native.receive(message));
  for (const script of build.scripts) {
    await page.addInitScript({ content: script });
  }
  // Nothing but the app's own files and the API leaves the phone.
  await page.route('**/*', async (route) => {
    native.faults.push(`request to an unexpected address: ${route.request().url()}`);
    await route.abort('blockedbyclient');
  });
  const publicDirs = [
    ...(options.flavour ? [join(synced.work, 'android/app/src', options.flavour, 'assets/public')] : []),
    build.publicDir,
  ];
  await page.route(`${APP_ORIGIN}/**`, (route) => serveAsset(route, publicDirs, native));
  await page.route(`${API_ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    try {
      const response = await route.fetch({ url: `${standInUrl}${url.pathname}${url.search}` });
      await route.fulfill({ response });
    } catch {
      // The stand-in dropped the connection (its network switch is off, or a fault rule).
      await route.abort('internetdisconnected').catch(() => undefined);
    }
  });
  await options.beforeLoad?.(page);
  await page.goto(`${APP_ORIGIN}/`);
  return app;
}
