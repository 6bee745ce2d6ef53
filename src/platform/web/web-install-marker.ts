import { InstallMarkerPort } from '../install-marker.port';

/** A store in the browser goes with the site's data: nothing of an earlier visit needs removing. */
// Nothing to inject: Angular makes it with `new`, and the start bundle carries no factory for it.
export class WebInstallMarker extends InstallMarkerPort {
  isSet(): Promise<boolean> {
    return Promise.resolve(true);
  }

  set(): Promise<void> {
    return Promise.resolve();
  }
}
