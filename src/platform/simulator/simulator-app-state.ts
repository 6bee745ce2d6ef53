import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { AppStatePort } from '../app-state.port';
import { SimulatorLink } from './simulator-link';

/** The app sent to the background and back on the simulator page. */
@Injectable()
export class SimulatorAppState extends AppStatePort {
  private readonly link = inject(SimulatorLink);

  active(): Observable<boolean> {
    return this.link.appStates();
  }
}
