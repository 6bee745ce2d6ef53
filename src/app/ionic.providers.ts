import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import type { IonicConfig } from '@ionic/core/components';

import { AngularDelegate, ConfigToken } from './ionic-common';
import { initialize } from './ionic-core';

/**
 * Ionic for an app without the Angular router: what `provideIonicAngular` sets up, less its
 * router input binding (it would bring the whole router into the start bundle) and less the
 * modal controller, which the screens that open modals provide themselves.
 */
export function provideIonicWithoutRouter(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
