import { PluginModel, type PluginCall } from '../native-side';
import type { Phone } from '../phone';

/** @capacitor/status-bar: each setting applied and resolved (StatusBarPlugin.java, StatusBarPlugin.swift). */
export class StatusBarModel extends PluginModel {
  readonly name = 'StatusBar';

  constructor(private readonly phone: Phone) {
    super();
  }

  private applied(setting: string) {
    return (call: PluginCall) => {
      this.phone.record('status-bar', { setting, ...call.options });
      call.resolve();
    };
  }

  readonly methods = {
    // StatusBarPlugin.java:60-72 (style by the background it suits), :74-91, :117-126.
    setStyle: this.applied('style'),
    setBackgroundColor: this.applied('background'),
    setOverlaysWebView: this.applied('overlay'),
  };
}
