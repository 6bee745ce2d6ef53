import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';

import { CustomHttpHandlerService } from '../services/customhttphandler.service';
import { FakeKeyValueStore } from './fake-key-value-store';

/** The HTTP client on Angular's testing backend, behind the app's session interceptor with an empty store. */
export function httpTestingProviders(): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(withInterceptorsFromDi()),
    provideHttpClientTesting(),
    { provide: HTTP_INTERCEPTORS, useValue: new CustomHttpHandlerService(new FakeKeyValueStore()), multi: true },
  ];
}
