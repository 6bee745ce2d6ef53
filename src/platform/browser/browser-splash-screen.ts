import { Injectable } from '@angular/core';

import { SplashScreenPort } from '../splash-screen.port';

/** A browser shows no splash screen. */
@Injectable()
export class BrowserSplashScreen extends SplashScreenPort {
  async hide(): Promise<void> {}
}
