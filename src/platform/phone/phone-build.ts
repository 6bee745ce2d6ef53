import { Injectable, signal } from '@angular/core';

import { log, logError } from '../../util/log';
import { FULL_BUILD, PhoneBuild, PhoneBuildPort, phoneBuildOf } from '../phone-build.port';

/**
 * The build's own word, beside the start page: `phone-build.json` of the web assets, which the Google Play
 * flavour's assets (android/app/src/play/assets/public) replace with one that allows neither SMS nor calls.
 */
@Injectable()
export class PhoneBuildFile extends PhoneBuildPort {
  private readonly known = signal<PhoneBuild>(FULL_BUILD);
  readonly build = this.known.asReadonly();
  private reading?: Promise<PhoneBuild>;

  read(): Promise<PhoneBuild> {
    this.reading ??= this.fetchBuild();
    return this.reading;
  }

  private async fetchBuild(): Promise<PhoneBuild> {
    try {
      const answer = await fetch('phone-build.json', { cache: 'no-store' });
      if (!answer.ok) {
        throw new Error(`HTTP ${answer.status}`);
      }
      this.known.set(phoneBuildOf(await answer.json()));
    } catch (failure) {
      logError('PhoneBuildFile::read::Unreadable, the full build assumed::', failure);
    }
    log('PhoneBuildFile::read::', this.known());
    return this.known();
  }
}
