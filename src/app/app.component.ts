import { ChangeDetectionStrategy, Component, ElementRef, Injector, ViewChild, ViewContainerRef, inject, signal } from '@angular/core';
import type { AlertButton } from '@ionic/core/components';
import { IonApp } from '@ionic/angular/ion-app';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import type { SideMenuHost } from '../components/side-menu/side-menu.component';
import { ServerErrorCode, SessionCode, classifyFailureBody } from '../models/server-error';
import { EntryPage } from '../pages/entry/entry.page';
import { AppPlatform } from '../platform/app-platform';
import { KeyValueStore } from '../platform/key-value-store.port';
import { SplashScreenPort } from '../platform/splash-screen.port';
import { StatusBarPort } from '../platform/status-bar.port';
import { AnalyticsService } from '../services/analytics.service';
import { CustomHttpHandlerService, InterceptorEvent } from '../services/customhttphandler.service';
import { DeviceLocalService } from '../services/device.local.service';
import { NetworkSerice } from '../services/network.service';
import { NoticeService } from '../services/notice.service';
import { RootNavService } from '../services/root-nav.service';
import { errorLabel } from '../util/error-label';
import { log, logError } from '../util/log';
import { LANGUAGE_KEY } from './language';
import { NavHostDirective } from './nav-host.directive';
import { carPage, carsPage, loginPage } from './pages';

export const DEFAULT_LANGUAGE = 'hu';
export const LANGUAGES: readonly string[] = ['hu', 'en'];
const START_DELAY_MS = 500;
const ANDROID_STATUS_BAR_COLOR = '#010101';

/** The alert text of each session error of the server; each of them logs the user out. */
const SESSION_ERROR_TEXTS: Readonly<Record<SessionCode, string>> = {
  [ServerErrorCode.TokenExpired]: 'GENERIC.TOAST.EXPIRED',
  [ServerErrorCode.InvalidData]: 'GENERIC.TOAST.LOGIN_ERROR',
  [ServerErrorCode.UserInactive]: 'GENERIC.TOAST.INACTIVE',
  [ServerErrorCode.TokenNotExists]: 'GENERIC.TOAST.TOKEN_MISSING',
};
const OTHER_ERROR_TEXT = 'GENERIC.DATA_ERROR';

/** The root component: navigation host, side menu, start-up, server error alerts. */
@Component({
  selector: 'app-root',
  imports: [IonApp, NavHostDirective],
  templateUrl: 'app.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tessaro implements SideMenuHost {
  private readonly platform = inject(AppPlatform);
  private readonly translate = inject(TranslateService);
  private readonly httpHandler = inject(CustomHttpHandlerService);
  private readonly store = inject(KeyValueStore);
  private readonly statusBar = inject(StatusBarPort);
  private readonly splashScreen = inject(SplashScreenPort);
  private readonly analytics = inject(AnalyticsService);
  private readonly network = inject(NetworkSerice);
  private readonly rootNav = inject(RootNavService);
  private readonly notice = inject(NoticeService);
  private readonly injector = inject(Injector);
  // Made before the root component, so the car list mirror runs from its creation on.
  private readonly local = inject(DeviceLocalService);

  /** The side menu's ion-menu, once the menu is there. */
  private menu?: Pick<HTMLIonMenuElement, 'close'>;
  private startDone!: () => void;
  /** Once the start sets its first real page: only then can the menu be opened. */
  private readonly started = new Promise<void>((resolve) => (this.startDone = resolve));

  rootPage = EntryPage;
  readonly is_login = signal(false);
  /** The current language's code, shown on the menu's language button. */
  readonly language = this.translate.currentLang;
  /** Whether usage statistics are sent: the menu's switch. */
  readonly usageStatistics = this.analytics.reporting;

  @ViewChild(NavHostDirective, { static: true, read: ElementRef }) set nav(nav: ElementRef<HTMLIonNavElement>) {
    this.rootNav.attach(nav.nativeElement);
  }

  @ViewChild('sideMenu', { static: true, read: ViewContainerRef }) set sideMenuHost(host: ViewContainerRef) {
    void this.createSideMenu(host);
  }

  constructor() {
    void loginPage().catch(() => undefined);
    void carsPage().catch(() => undefined);
    this.httpHandler.event.subscribe((event) => this.onInterceptorMessage(event));
    this.translate.setFallbackLang(DEFAULT_LANGUAGE);
    // Screen readers pronounce the page in the language it says it is in.
    this.translate.onLangChange.subscribe(({ lang }) => (document.documentElement.lang = lang));
    void this.initializeApp();
  }

  /** After every page change: the side menu hides logout while the login page is in front. */
  async onPageEntered(): Promise<void> {
    const active = await this.rootNav.activePage();
    this.is_login.set(active === (await loginPage()));
  }

  /** From now on `closeMenu` closes this menu. */
  attachMenu(menu: Pick<HTMLIonMenuElement, 'close'>): void {
    this.menu = menu;
  }

  closeMenu(): void {
    this.menu?.close().catch((failure: unknown) => logError('AppComponent::closeMenu::Failure::', failure));
  }

  /** Hungarian ⇄ English; the texts follow once the catalogue is in. */
  async switchLanguage(): Promise<void> {
    try {
      await (await shellActions()).switchLanguage(this.injector);
    } catch (failure) {
      logError('AppComponent::switchLanguage::Failure::', failure);
    }
  }

  switchUsageStatistics(on: boolean): void {
    void this.analytics.setReporting(on);
  }

  logoutClicked(): void {
    const buttons: AlertButton[] = [
      { text: this.notice.text('GENERIC.CANCEL'), role: 'cancel' },
      { text: this.notice.text('GENERIC.OK'), handler: () => void this.logout() },
    ];
    void this.notice.alert({
      header: this.notice.text('GENERIC.ALERT'),
      subHeader: this.notice.text('GENERIC.SURE_LOGOUT'),
      buttons,
    });
  }

  /** Ends the session and shows the login page; always completes. */
  async logout(): Promise<void> {
    try {
      await (await shellActions()).logout(this.injector, () => this.closeMenu());
    } catch (failure) {
      logError('AppComponent::logout::Failure::', failure);
      this.analytics.gae('error', 'logout', errorLabel(failure), 1);
      void this.notice.toast('GENERIC.TOAST.USER_LOGOUT_ERROR');
      if (this.httpHandler.holdsToken()) {
        this.httpHandler.unsetToken().catch((removal: unknown) => logError('AppComponent::logout::Token removal failed::', removal));
      }
      this.closeMenu();
      await this.showLoginPage();
    }
  }

  /** One alert per intercepted server error; a session error outside the login page logs out. */
  onInterceptorMessage(event: InterceptorEvent): void {
    const { status, url } = event.response;
    log('AppComponent::onInterceptorMessage::Event::', status, url);
    if (url?.includes('/logout')) {
      return;
    }
    this.analytics.gae('error', status, errorLabel(event.message), 1);
    const body = classifyFailureBody(event.message);
    if (body.kind === 'not_json') {
      logError('AppComponent::onInterceptorMessage::Body not JSON::');
      void this.notice.errorAlert('GENERIC.TOAST.REQUEST_ERROR');
      return;
    }
    if (body.kind !== 'session') {
      void this.notice.errorAlert('GENERIC.TOAST.REQUEST_ERROR', OTHER_ERROR_TEXT);
      return;
    }
    void this.notice.errorAlert('GENERIC.TOAST.REQUEST_ERROR', SESSION_ERROR_TEXTS[body.code]);
    void this.logoutUnlessOnLoginPage();
  }

  private async logoutUnlessOnLoginPage(): Promise<void> {
    try {
      if ((await this.rootNav.activePage()) === (await loginPage())) {
        log('AppComponent::onInterceptorMessage::On the login page::');
        return;
      }
    } catch (failure) {
      logError('AppComponent::onInterceptorMessage::Active page unknown::', failure);
    }
    await this.logout();
  }

  /**
   * The side menu, made in `host` during the start's wait, once the browser is idle: its code is not
   * in the start bundle, and the first page then finds the Ionic parts it shares with the menu (header,
   * toolbar, content, list, buttons) defined, styled and compiled. A swipe opens it only once the
   * start sets its first page.
   */
  private async createSideMenu(host: ViewContainerRef): Promise<void> {
    try {
      await this.platform.ready();
      await idle();
      const { SideMenuComponent } = await import('../components/side-menu/side-menu.component');
      const menu = host.createComponent(SideMenuComponent);
      menu.setInput('root', this);
      const element = menu.instance.menu.nativeElement;
      element.disabled = true;
      this.attachMenu(element);
      this.prepareForFirstPages();
      await this.started;
      element.disabled = false;
    } catch (failure) {
      logError('AppComponent::sideMenu::Failure::', failure);
    }
  }

  /**
   * While the start waits, what a quick action that started the app needs next: the car page's code,
   * the quick actions' code, the time format of the car page's sent commands. Nothing is shown and
   * nothing is asked of the phone or the server.
   */
  private prepareForFirstPages(): void {
    void carPage().catch(() => undefined);
    import('../services/quick-actions.service')
      .then(({ QuickActionsService }) => this.injector.get(QuickActionsService).prepare())
      .catch(() => undefined);
    import('../models/sms-record').then(({ timeFormat }) => timeFormat(DEFAULT_LANGUAGE)).catch(() => undefined);
  }

  private async showLoginPage(): Promise<void> {
    try {
      await this.rootNav.setRoot(await loginPage());
    } catch (failure) {
      logError('AppComponent::showLoginPage::Failure::', failure);
    }
  }

  private async initializeApp(): Promise<void> {
    try {
      await this.platform.ready();
      log('AppComponent::initializeApp::Platform ready::', this.platform.name());
      await delay(START_DELAY_MS);
      await this.analytics.init();
      const language = chosenLanguage(await this.store.get(LANGUAGE_KEY));
      await firstValueFrom(this.translate.use(language));
      log('AppComponent::initializeApp::Language::', language);
      await this.network.init();
      await this.httpHandler.getToken();
      const signedIn = this.httpHandler.sessionState() !== 'logged_out';
      log('AppComponent::initializeApp::Token::', signedIn ? 'stored' : 'none');
      const firstPage = await (signedIn ? carsPage() : loginPage());
      this.startDone();
      void this.rootNav.setRoot(firstPage);
      await this.statusBar.overlayWebView();
      if (this.platform.name() === 'android') {
        await this.statusBar.setBackgroundColor(ANDROID_STATUS_BAR_COLOR);
      }
      // Light text in either theme: over the near-black bar, and over the dark blue headers where the bar is transparent.
      await this.statusBar.setStyle('light-content');
      await this.splashScreen.hide();
      log('AppComponent::initializeApp::Done::');
    } catch (failure) {
      logError('AppComponent::initialization failed:', failure);
      // The entry spinner is what a failed start shows: the splash screen must not hide it.
      this.splashScreen.hide().catch((hiding: unknown) => logError('AppComponent::initializeApp::Splash screen::', hiding));
    }
  }
}

/** The stored language when it is one the app speaks, else Hungarian. */
export function chosenLanguage(stored: unknown): string {
  return typeof stored === 'string' && LANGUAGES.includes(stored) ? stored : DEFAULT_LANGUAGE;
}

/** Completes once the browser has a moment with nothing to do (at once where it cannot tell). */
function idle(): Promise<void> {
  return new Promise((resolve) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve()) : setTimeout(resolve)));
}

/** The language switch and the logout steps: code the start does not need. */
function shellActions(): Promise<typeof import('./shell-actions')> {
  return import('./shell-actions');
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
