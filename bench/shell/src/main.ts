import { DOCUMENT } from '@angular/common';
import { inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { ConfigToken } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';

import { Shell } from './shell.component';

// Ionic set up as the app does it, without its router.
bootstrapApplication(Shell, {
  providers: [
    provideZonelessChangeDetection(),
    { provide: ConfigToken, useValue: {} },
    provideAppInitializer(() => {
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize({});
    }),
  ],
}).catch((failure: unknown) => console.error('Shell::bootstrap failed:', failure));
