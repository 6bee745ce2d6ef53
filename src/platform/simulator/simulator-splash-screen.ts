import { Injectable, inject } from '@angular/core';

import { SplashScreenPort } from '../splash-screen.port';
import { SimulatorLink } from './simulator-link';

@Injectable()
export class SimulatorSplashScreen extends SplashScreenPort {
  private readonly link = inject(SimulatorLink);

  async hide(): Promise<void> {
    this.link.report('splash', { hidden: true });
  }
}
