import { Component, ViewChild, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { EntryPage } from '../pages/entry/entry.page';
import { AppPlatform } from '../platform/app-platform';
import { KeyValueStore } from '../platform/key-value-store.port';
import { SplashScreenPort } from '../platform/splash-screen.port';
import { StatusBarPort } from '../platform/status-bar.port';
import { AnalyticsService } from '../services/analytics.service';
import { CustomHttpHandlerService, InterceptorEvent } from '../services/customhttphandler.service';
import { DeviceLocalService } from '../services/device.local.service';
import { NetworkSerice } from '../services/network.service';
import { RootNavService } from '../services/root-nav.service';
import { log, logError } from '../util/log';
import { carsPage, loginPage } from './pages';

export const DEFAULT_LANGUAGE = 'hu';
export const LANGUAGES: readonly string[] = ['hu', 'en'];
export const LANGUAGE_KEY = 'lang';
const START_DELAY_MS = 500;

/** The root component: navigation host, side menu, start-up. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonNav, TranslatePipe],
  templateUrl: 'app.component.html',
})
export class Tessaro {
  private readonly platform = inject(AppPlatform);
  private readonly translate = inject(TranslateService);
  private readonly httpHandler = inject(CustomHttpHandlerService);
  private readonly menu = inject(MenuController);
  private readonly store = inject(KeyValueStore);
  private readonly statusBar = inject(StatusBarPort);
  private readonly splashScreen = inject(SplashScreenPort);
  private readonly analytics = inject(AnalyticsService);
  private readonly network = inject(NetworkSerice);
  private readonly rootNav = inject(RootNavService);
  // Made before the root component, so the car list mirror runs from its creation on.
  private readonly local = inject(DeviceLocalService);

  rootPage = EntryPage;
  is_login = false;

  @ViewChild(IonNav, { static: true }) set nav(nav: IonNav) {
    this.rootNav.attach(nav);
  }

  constructor() {
    addIcons({ arrowBack });
    void loginPage().catch(() => undefined);
    void carsPage().catch(() => undefined);
    this.httpHandler.event.subscribe((event) => this.onInterceptorMessage(event));
    this.translate.setFallbackLang(DEFAULT_LANGUAGE);
    void this.initializeApp();
  }

  /** After every page change: the side menu hides logout while the login page is in front. */
  async onPageEntered(): Promise<void> {
    this.is_login = (await this.rootNav.activePage()) === (await loginPage());
  }

  closeMenu(): void {
    void this.menu.close();
  }

  onInterceptorMessage(event: InterceptorEvent): void {
    log('AppComponent::onInterceptorMessage::Event::', event.response.status, event.response.url, event.message);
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
      const token = await this.httpHandler.getToken();
      const signedIn = token !== null && token !== undefined;
      log('AppComponent::initializeApp::Token::', signedIn ? 'stored' : 'none');
      const firstPage = await (signedIn ? carsPage() : loginPage());
      void this.rootNav.setRoot(firstPage);
      await this.statusBar.overlayWebView();
      if (this.platform.name() === 'android') {
        await this.statusBar.setBackgroundColor('#010101');
      }
      await this.splashScreen.hide();
      log('AppComponent::initializeApp::Done::');
    } catch (failure) {
      logError('AppComponent::initialization failed:', failure);
    }
  }
}

/** The stored language when it is one the app speaks, else Hungarian. */
export function chosenLanguage(stored: unknown): string {
  return typeof stored === 'string' && LANGUAGES.includes(stored) ? stored : DEFAULT_LANGUAGE;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
