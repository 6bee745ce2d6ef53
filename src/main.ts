import { importProvidersFrom } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { Tessaro } from './app/app.component';
import { AppModule } from './app/app.module';

// The root component on the composition module's services, started as a standalone application:
// the start bundle carries no NgModule bootstrap.
bootstrapApplication(Tessaro, { providers: [importProvidersFrom(AppModule)] }).catch((failure: unknown) =>
  console.error('AppModule::bootstrap failed:', failure),
);
