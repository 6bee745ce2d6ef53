import { logError } from '../util/log';

/**
 * Java exceptions of the Android plugin's read that mean this one entry can never be decrypted:
 * its Keystore key is lost or invalidated (a restore, an OS update, a changed screen lock), or the
 * stored text is not what the plugin wrote. Every other failure (the Keystore cannot be loaded,
 * the cipher is missing) means the store itself cannot be read.
 */
const ENTRY_FAILURES = new Set([
  'UnrecoverableKeyException',
  'UnrecoverableEntryException',
  'InvalidKeyException',
  'KeyPermanentlyInvalidatedException',
  'InvalidAlgorithmParameterException',
  'AEADBadTagException',
  'BadPaddingException',
  'IllegalBlockSizeException',
]);

/**
 * The plugin rejects with a code and a message: "osError" with "An OS error occurred (<exception>)",
 * "unknownError" with "An unknown error occurred: <exception>" (a text that is not Base64), and
 * "invalidData" for a stored text that is not in its format. On iOS the Keychain read gives nil for
 * an item it cannot read, so a read never rejects there.
 */
export function cannotDecrypt(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null) {
    return false;
  }
  const { code, message } = failure as { code?: unknown; message?: unknown };
  if (code === 'invalidData') {
    return true;
  }
  const exception = typeof message === 'string' ? /(?:\((\w+)\)|: (\w+))$/.exec(message) : null;
  const name = exception?.[1] ?? exception?.[2];
  return (
    (code === 'osError' && name !== undefined && ENTRY_FAILURES.has(name)) ||
    (code === 'unknownError' && name === 'IllegalArgumentException')
  );
}

/**
 * After a failed read of `key`: an entry that cannot be decrypted is logged (by its key only),
 * removed and read as absent, so that it costs that entry and nothing else. Other failures reject
 * as they came.
 */
export async function dropIfUndecryptable(key: string, failure: unknown, remove: () => Promise<void>): Promise<null> {
  if (!cannotDecrypt(failure)) {
    throw failure;
  }
  logError('SecureKeyValueStore::get::Undecryptable entry removed::', key, failure);
  // Failing here too, the entry still reads as absent: the next start tries the removal again.
  await remove().catch((removal: unknown) => logError('SecureKeyValueStore::get::Removal failed::', key, removal));
  return null;
}
