import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { AppPlatform } from '../app-platform';

@Injectable()
export class PhonePlatform extends AppPlatform {
  // As Ionic's Platform waits, without the rest of it in the start bundle: Cordova's plugins are
  // usable once Cordova says `deviceready` (Capacitor provides its bridge on the phone).
  private readonly readiness = deviceReady(inject(DOCUMENT));

  ready(): Promise<void> {
    return this.readiness;
  }

  name(): string {
    return Capacitor.getPlatform();
  }

  isPhone(): boolean {
    return true;
  }
}

function deviceReady(doc: Document): Promise<void> {
  const win = doc.defaultView as (Window & { cordova?: unknown }) | null;
  return win?.cordova ? new Promise((resolve) => doc.addEventListener('deviceready', () => resolve(), { once: true })) : Promise.resolve();
}
