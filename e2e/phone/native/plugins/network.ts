import { PluginModel, type PluginCall } from '../native-side';
import type { Phone } from '../phone';

/** @capacitor/network: the connection and its changes. */
export class NetworkModel extends PluginModel {
  readonly name = 'Network';

  constructor(private readonly phone: Phone) {
    super();
  }

  private status() {
    // NetworkPlugin.java:89-92 parseNetworkStatus; a lost connection is `none` (NetworkPlugin.java:27-29).
    return { connected: this.phone.switches.connected, connectionType: this.phone.switches.connected ? 'wifi' : 'none' };
  }

  readonly methods = {
    // NetworkPlugin.java:50-52.
    getStatus: (call: PluginCall) => call.resolve(this.status()),
  };

  /** The connection went away or came back: NetworkPlugin.java:85 notifyListeners("networkStatusChange"). */
  changed(): void {
    this.notify('networkStatusChange', this.status());
  }
}
