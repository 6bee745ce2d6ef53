import { Injectable } from '@angular/core';

import { InstallMarkerPort } from '../install-marker.port';

/** A browser's store goes with the site's data: nothing of an earlier visit needs removing. */
@Injectable()
export class BrowserInstallMarker extends InstallMarkerPort {
  async isSet(): Promise<boolean> {
    return true;
  }

  async set(): Promise<void> {}
}
