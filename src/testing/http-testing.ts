import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';

import { CustomHttpHandlerService } from '../services/customhttphandler.service';
import { FakeKeyValueStore } from './fake-key-value-store';

/** The HTTP client on Angular's testing backend, behind the app's session interceptor (by default with an empty store). */
export function httpTestingProviders(handler = new CustomHttpHandlerService(new FakeKeyValueStore())): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(withInterceptorsFromDi()),
    provideHttpClientTesting(),
    { provide: HTTP_INTERCEPTORS, useValue: handler, multi: true },
  ];
}
