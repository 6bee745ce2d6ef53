import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { EnvironmentInjector, NgModule, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';

import { DirectivesModule } from '../directives/directives.module';
import { bridgeProviders } from '../platform/bridge.providers';
import { KeyValueStore } from '../platform/key-value-store.port';
import { CustomHttpHandlerService } from '../services/customhttphandler.service';
import { DeviceApiService } from '../services/device.api.service';
import { DeviceLocalService } from '../services/device.local.service';
import { NetworkSerice } from '../services/network.service';
import { CustomTranslateLoader } from '../services/translateloader.service';
import { provideIonicWithoutRouter } from './ionic.providers';

export function CustomHttpHandlerServiceFactory(store: KeyValueStore): CustomHttpHandlerService {
  return new CustomHttpHandlerService(store);
}

export function DeviceLocalServiceFacory(store: KeyValueStore, deviceApi: DeviceApiService, network: NetworkSerice): DeviceLocalService {
  return new DeviceLocalService(store, deviceApi, network);
}

/** Installs the session handler as the HTTP client's one interceptor. */
export function interceptorFactory(handler: CustomHttpHandlerService): CustomHttpHandlerService {
  return handler;
}

/** The back button's handling, loaded beside the start: nothing can be pressed before the first page. */
export function startBackButton(): void {
  const injector = inject(EnvironmentInjector);
  void import('../services/back-button.service').then(({ BackButtonService }) => injector.get(BackButtonService).start());
}

/** Taps that land on a closing alert stop there; loaded beside the start, as no alert opens before the first page. */
export function startClosingAlertShield(): void {
  void import('../util/closing-alerts').then(({ shieldClosingAlerts }) => shieldClosingAlerts(document));
}

/** The composition root: one instance of each service for the life of the app, for the root component `Tessaro` (src/main.ts). */
@NgModule({
  imports: [DirectivesModule],
  providers: [
    provideZonelessChangeDetection(),
    // Overlay messages are HTML: NoticeService only hands them escaped text (Markup).
    // Ionic's back button handling also off the phone, where the browser's back button feeds it.
    provideIonicWithoutRouter({ swipeBackEnabled: false, innerHTMLTemplatesEnabled: true, hardwareBackButton: true }),
    provideAppInitializer(startBackButton),
    provideAppInitializer(startClosingAlertShield),
    provideHttpClient(withInterceptorsFromDi()),
    provideTranslateService({ loader: provideTranslateLoader(CustomTranslateLoader) }),
    ...bridgeProviders(),
    { provide: CustomHttpHandlerService, useFactory: CustomHttpHandlerServiceFactory, deps: [KeyValueStore] },
    {
      provide: DeviceLocalService,
      useFactory: DeviceLocalServiceFacory,
      deps: [KeyValueStore, DeviceApiService, NetworkSerice],
    },
    { provide: HTTP_INTERCEPTORS, useFactory: interceptorFactory, deps: [CustomHttpHandlerService], multi: true },
  ],
})
export class AppModule {}
