import { PluginModel, type PluginCall } from '../native-side';
import type { Phone } from '../phone';

/**
 * Plugins that the native side loads and the app never calls: Capacitor's own (CapacitorCookies,
 * WebView, CapacitorHttp, SystemBars; Bridge.java:661-664). A call of one
 * fails the test until a model answers it.
 */
export class LoadedUnusedModel extends PluginModel {
  readonly methods = {};

  constructor(readonly name: string) {
    super();
  }
}

/** iOS's Console plugin (Console.swift): the bridge mirrors each console line into the device log, unanswered. */
export class ConsoleModel extends PluginModel {
  readonly name = 'Console';

  constructor(private readonly phone: Phone) {
    super();
  }

  readonly methods = {
    log: (call: PluginCall) => void this.phone.record('device-log', { level: call.options['level'], message: call.options['message'] }),
  };
}
