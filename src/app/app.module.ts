import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';

import { bridgeProviders } from '../platform/bridge.providers';
import { KeyValueStore } from '../platform/key-value-store.port';
import { CustomHttpHandlerService } from '../services/customhttphandler.service';
import { CustomTranslateLoader } from '../services/translateloader.service';
import { Tessaro } from './app.component';
import { provideIonicWithoutRouter } from './ionic.providers';

export function CustomHttpHandlerServiceFactory(store: KeyValueStore): CustomHttpHandlerService {
  return new CustomHttpHandlerService(store);
}

/** Installs the session handler as the HTTP client's one interceptor. */
export function interceptorFactory(handler: CustomHttpHandlerService): CustomHttpHandlerService {
  return handler;
}

/** The composition root: one instance of each service for the life of the app. */
@NgModule({
  imports: [BrowserModule, Tessaro],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicWithoutRouter({ swipeBackEnabled: false }),
    provideHttpClient(withInterceptorsFromDi()),
    provideTranslateService({ loader: provideTranslateLoader(CustomTranslateLoader) }),
    ...bridgeProviders(),
    { provide: CustomHttpHandlerService, useFactory: CustomHttpHandlerServiceFactory, deps: [KeyValueStore] },
    { provide: HTTP_INTERCEPTORS, useFactory: interceptorFactory, deps: [CustomHttpHandlerService], multi: true },
  ],
  bootstrap: [Tessaro],
})
export class AppModule {}
