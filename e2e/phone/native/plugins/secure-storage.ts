import { PluginModel, type PluginCall } from '../native-side';
import type { Phone } from '../phone';

/**
 * @aparajita/capacitor-secure-storage: entries by their prefixed key
 * (android/.../SecureStorage.java; ios/Sources/SecureStoragePlugin/Plugin.swift).
 */
export class SecureStorageModel extends PluginModel {
  readonly name = 'SecureStorage';

  constructor(private readonly phone: Phone) {
    super();
  }

  readonly methods = {
    // Plugin.swift:24 keychain.synchronizable; Android has no such method.
    setSynchronizeKeychain: (call: PluginCall) => call.resolve(),
    // SecureStorage.java:45-61: stored, resolves empty.
    internalSetItem: (call: PluginCall) => {
      this.phone.secure.set(String(call.options['prefixedKey']), String(call.options['data']));
      call.resolve();
    },
    // SecureStorage.java:65-77: `data` is the text, or null for an absent entry.
    internalGetItem: (call: PluginCall) => call.resolve({ data: this.phone.secure.get(String(call.options['prefixedKey'])) ?? null }),
    // SecureStorage.java:81-93: `success` tells whether there was one.
    internalRemoveItem: (call: PluginCall) => call.resolve({ success: this.phone.secure.delete(String(call.options['prefixedKey'])) }),
    // SecureStorage.java:97-107, 207-215: every entry whose key starts with the prefix goes.
    internalClearItemsWithPrefix: (call: PluginCall) => {
      const prefix = String(call.options['prefix']);
      for (const key of [...this.phone.secure.keys()].filter((each) => each.startsWith(prefix))) {
        this.phone.secure.delete(key);
      }
      this.phone.record('store-cleared', { prefix });
      call.resolve();
    },
    // SecureStorage.java:111-125.
    internalGetPrefixedKeys: (call: PluginCall) =>
      call.resolve({ keys: [...this.phone.secure.keys()].filter((key) => key.startsWith(String(call.options['prefix']))) }),
  };
}
