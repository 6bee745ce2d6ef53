import { PluginModel, type PluginCall } from '../native-side';

/** @capacitor/device. */
export class DeviceModel extends PluginModel {
  readonly name = 'Device';

  readonly methods = {
    // DevicePlugin.java:22-27: the app-scoped id (Settings.Secure.ANDROID_ID; iOS identifierForVendor).
    getId: (call: PluginCall) => call.resolve({ identifier: 'b1f2c3d4e5f60718' }),
  };
}
