import { PluginModel, type PluginCall } from '../native-side';
import type { Platform } from '../headers';

/** @capacitor/keyboard, which Ionic's input handling asks for its resize mode. */
export class KeyboardModel extends PluginModel {
  readonly name = 'Keyboard';

  constructor(private readonly platform: Platform) {
    super();
  }

  readonly methods = {
    // Android: KeyboardPlugin.java:63-65 call.unimplemented() (PluginCall.java:122-128, code UNIMPLEMENTED);
    // iOS: Keyboard.m:465-481, the mode set at load (Keyboard.m:170, native by default).
    getResizeMode: (call: PluginCall) =>
      this.platform === 'android' ? call.reject('not implemented', 'UNIMPLEMENTED') : call.resolve({ mode: 'native' }),
  };
}
