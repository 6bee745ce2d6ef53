/**
 * Reads an entry; one that cannot be decrypted is removed and read as absent (see
 * undecryptable-entry.ts, which loads with the first failed read: the start bundle need not carry it).
 */
export async function readOrDropUndecryptable<T>(
  key: string,
  read: () => Promise<T | null>,
  remove: () => Promise<void>,
): Promise<T | null> {
  try {
    return await read();
  } catch (failure) {
    const { dropIfUndecryptable } = await import('./undecryptable-entry');
    return dropIfUndecryptable(key, failure, remove);
  }
}
