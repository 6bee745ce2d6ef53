import { Injectable } from '@angular/core';

import { environment } from '../environments/environment';

/** Compiled-in settings of the build configuration. */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  /** API base URL: the server script and the start of its `v1` query. */
  readonly BASEPATH = environment.apiBasePath;
  readonly analyticsPropertyId = environment.analyticsPropertyId;
  readonly website = environment.website;
}
