import { log, logError } from '../../util/log';
import { InstallMarkerPort } from '../install-marker.port';
import type { SecureStorageApi } from './secure-key-value-store';

/**
 * On iOS the Keychain outlives an uninstall: at the first start after an install (the mark is
 * absent) what an earlier install left is removed. Android removes the Keystore entries with the
 * app, so nothing is removed there. The mark is set before the removal: a failure of either leaves
 * the store as it is, and no later start removes it again.
 */
export async function clearAfterInstall(storage: SecureStorageApi, marker: InstallMarkerPort, platform: string): Promise<void> {
  if (platform !== 'ios') {
    return;
  }
  try {
    if (await marker.isSet()) {
      return;
    }
    await marker.set();
  } catch (failure) {
    logError('SecureKeyValueStore::clearAfterInstall::Mark::', failure);
    return;
  }
  try {
    await storage.clear();
    log('SecureKeyValueStore::clearAfterInstall::Cleared::');
  } catch (failure) {
    logError('SecureKeyValueStore::clearAfterInstall::Failure::', failure);
  }
}
