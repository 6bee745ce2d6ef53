import { log, logError } from '../../util/log';
import { InstallMarkerPort } from '../install-marker.port';
import type { SecureStorageApi } from './secure-key-value-store';

/**
 * Removes what an earlier install left in the secure store, when the install mark is absent.
 * On failure nothing more is removed; an unset mark has the next start try again.
 */
export async function clearAfterInstall(storage: SecureStorageApi, marker: InstallMarkerPort): Promise<void> {
  try {
    if (await marker.isSet()) {
      return;
    }
    await storage.clear();
    await marker.set();
    log('SecureKeyValueStore::clearAfterInstall::Cleared::');
  } catch (failure) {
    logError('SecureKeyValueStore::clearAfterInstall::Failure::', failure);
  }
}
