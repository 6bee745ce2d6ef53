import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((failure: unknown) => console.error('AppModule::bootstrap failed:', failure));
