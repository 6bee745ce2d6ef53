import type { Page } from '@playwright/test';

import type { CordovaService, Platform, PluginHeader } from './headers';

/** A call that reached the native side: a Capacitor plugin method or a Cordova action. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: unknown;
}

/** A Capacitor plugin call as the plugin's native code sees it (PluginCall.java / CAPPluginCall.swift). */
export interface PluginCall {
  readonly options: Record<string, unknown>;
  resolve(data?: Record<string, unknown>): void;
  reject(message: string, code?: string): void;
}

/** The native code of one Capacitor plugin: its methods, and the events it sends to the page's listeners. */
export abstract class PluginModel {
  abstract readonly name: string;
  /** Set by the native side when it loads the plugin. */
  side!: NativeSide;
  /** The methods this model answers; a method that the plugin's native source has and this lacks fails the test. */
  abstract readonly methods: Readonly<Record<string, (call: PluginCall) => void | Promise<void>>>;

  /** Plugin.java notifyListeners / CAPPlugin.notifyListeners: to every listener, else kept for the first when `retain`. */
  protected notify(eventName: string, data: Record<string, unknown>, retain = false): void {
    this.side.notify(this.name, eventName, data, retain);
  }

  hasListeners(eventName: string): boolean {
    return this.side.hasListeners(this.name, eventName);
  }

  /** Plugin.load(): the native side has loaded the plugin. */
  load(): void {}
}

/** A Cordova result as CallbackContext / CDVCommandDelegate send it: the status and one message. */
export interface CordovaCallback {
  success(message?: unknown): void;
  error(message: unknown): void;
}

/** Cordova's PluginResult.Status (org.apache.cordova.PluginResult; CDVCommandStatus on iOS): OK is 1, ERROR 9. */
export const CORDOVA_OK = 1;
export const CORDOVA_ERROR = 9;
/** PluginResult(Status.OK) without a message carries the status's own message. */
export const CORDOVA_OK_MESSAGE = 'OK';

/** The native code of one Cordova plugin: CordovaPlugin.execute on Android, the command's selector on iOS. */
export abstract class CordovaModel {
  abstract readonly service: string;
  side!: NativeSide;
  abstract exec(action: string, args: unknown[], callback: CordovaCallback): void | Promise<void>;
}

interface CapacitorMessage {
  type?: string;
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

interface CordovaMessage {
  type: 'cordova';
  callbackId: string;
  service: string;
  action: string;
  actionArgs: unknown[];
}

/** The binding through which the page's bridge object posts to the stand-in native side. */
export const NATIVE_BINDING = '__nativeSidePost';

/**
 * The native side of one launch of the app: the bridge's message handler (MessageHandler.java,
 * WebViewDelegationHandler.swift) dispatching to the plugin models, and the answers sent back the way
 * each platform's bridge sends them.
 */
export class NativeSide {
  readonly calls: NativeCall[] = [];
  /** The files of the web assets that the page asked the local server for. */
  readonly assets: string[] = [];
  /** What the page asked that the native side cannot answer: each fails the test. */
  readonly faults: string[] = [];
  private readonly plugins = new Map<string, PluginModel>();
  private readonly cordova = new Map<string, CordovaModel>();
  /** Listener callbacks by plugin and event (Plugin.java eventListeners), in the order added. */
  private readonly listeners = new Map<string, { callbackId: string; eventName: string }[]>();
  private readonly retained = new Map<string, Record<string, unknown>[]>();
  private readonly pending = new Set<Promise<unknown>>();
  private closed = false;

  constructor(
    readonly page: Page,
    readonly platform: Platform,
    private readonly headers: readonly PluginHeader[],
    private readonly services: readonly CordovaService[],
    plugins: readonly PluginModel[],
    cordova: readonly CordovaModel[],
  ) {
    for (const plugin of plugins) {
      plugin.side = this;
      this.plugins.set(plugin.name, plugin);
    }
    for (const model of cordova) {
      model.side = this;
      this.cordova.set(model.service, model);
    }
    for (const header of headers) {
      if (!this.plugins.has(header.name)) {
        this.faults.push(`${header.name}: the native side has the plugin, the stand-in has no model of it`);
      }
    }
    for (const plugin of plugins) {
      plugin.load();
    }
  }

  /** The page went away: answers still under way are dropped, as a closed web view drops them. */
  close(): void {
    this.closed = true;
  }

  /** Waits for the answers under way. */
  async settled(): Promise<void> {
    while (this.pending.size > 0) {
      await Promise.allSettled([...this.pending]);
    }
  }

  plugin<T extends PluginModel>(name: string): T {
    return this.plugins.get(name) as T;
  }

  /** One message posted by the page's bridge: `androidBridge.postMessage(json)` or `webkit.messageHandlers.bridge.postMessage(data)`. */
  receive(json: string): void {
    const message = JSON.parse(json) as CapacitorMessage | CordovaMessage | { type: 'js.error' };
    if (message.type === 'js.error') {
      this.faults.push(`JavaScript error reported to the native side: ${json}`);
    } else if (message.type === 'cordova') {
      this.track(this.cordovaCall(message as CordovaMessage));
    } else {
      this.track(this.capacitorCall(message as CapacitorMessage));
    }
  }

  private track(work: Promise<void>): void {
    const tracked = work.catch((failure: unknown) => void this.faults.push(`native side: ${String(failure)}`));
    this.pending.add(tracked);
    void tracked.finally(() => this.pending.delete(tracked));
  }

  private async capacitorCall({ callbackId, pluginId, methodName, options }: CapacitorMessage): Promise<void> {
    this.calls.push({ plugin: pluginId, method: methodName, options });
    const header = this.headers.find((each) => each.name === pluginId);
    if (!header?.methods.some((method) => method.name === methodName)) {
      // Bridge.callPluginMethod: a plugin or method the native side lacks is an error of the call.
      this.faults.push(`${pluginId}.${methodName}: not a method of the plugin's native code on ${this.platform}`);
      return;
    }
    const key = `${pluginId}`;
    if (methodName === 'addListener') {
      // Plugin.java addListener (keepAlive) / CAPPlugin addEventListener: the call stays for the events.
      const eventName = String(options['eventName']);
      const list = this.listeners.get(key) ?? [];
      const first = !list.some((each) => each.eventName === eventName);
      list.push({ callbackId, eventName });
      this.listeners.set(key, list);
      if (first) {
        // Plugin.java sendRetainedArgumentsForEvent: what waited for a first listener goes to it now.
        const retained = this.retained.get(`${key}:${eventName}`) ?? [];
        this.retained.delete(`${key}:${eventName}`);
        for (const data of retained) {
          this.notify(pluginId, eventName, data, false);
        }
      }
      return;
    }
    if (methodName === 'removeListener') {
      const list = this.listeners.get(key) ?? [];
      this.listeners.set(
        key,
        list.filter((each) => each.callbackId !== options['callbackId']),
      );
      return;
    }
    const model = this.plugins.get(pluginId);
    const handler = methodName === 'removeAllListeners' ? undefined : model?.methods[methodName];
    let answered = false;
    const call: PluginCall = {
      options,
      resolve: (data) => {
        answered = true;
        void this.answer({ callbackId, pluginId, methodName, success: true, save: false, ...(data === undefined ? {} : { data }) });
      },
      reject: (message, code) => {
        answered = true;
        void this.answer({ callbackId, pluginId, methodName, success: false, save: false, error: { message, ...(code ? { code } : {}) } });
      },
    };
    if (methodName === 'removeAllListeners') {
      // Plugin.java removeAllListeners: every listener of the plugin goes.
      this.listeners.delete(key);
      call.resolve();
      return;
    }
    if (!handler) {
      this.faults.push(`${pluginId}.${methodName}: the stand-in native side has no answer modelled for it`);
      return;
    }
    await handler.call(model, call);
    if (!answered && callbackId !== '-1' && header.methods.find((method) => method.name === methodName)?.rtype === 'promise') {
      this.faults.push(`${pluginId}.${methodName}: the model neither resolved nor rejected the call`);
    }
  }

  private async cordovaCall({ callbackId, service, action, actionArgs }: CordovaMessage): Promise<void> {
    this.calls.push({ plugin: service, method: action, options: actionArgs });
    const known = this.services.find((each) => each.service === service);
    const model = this.cordova.get(service);
    if (!known || !model || (known.actions !== 'any' && !known.actions.includes(action))) {
      // PluginManager.exec: an unknown service is CLASS_NOT_FOUND, an action execute() refuses INVALID_ACTION.
      this.faults.push(`Cordova ${service}.${action}: not an action of the plugin's native code on ${this.platform}`);
      return;
    }
    await model.exec(action, actionArgs, {
      success: (message = CORDOVA_OK_MESSAGE) => void this.cordovaAnswer(callbackId, CORDOVA_OK, message),
      error: (message) => void this.cordovaAnswer(callbackId, CORDOVA_ERROR, message),
    });
  }

  hasListeners(plugin: string, eventName: string): boolean {
    return (this.listeners.get(plugin) ?? []).some((each) => each.eventName === eventName);
  }

  notify(plugin: string, eventName: string, data: Record<string, unknown>, retain: boolean): void {
    const listeners = (this.listeners.get(plugin) ?? []).filter((each) => each.eventName === eventName);
    if (listeners.length === 0) {
      if (retain) {
        const key = `${plugin}:${eventName}`;
        this.retained.set(key, [...(this.retained.get(key) ?? []), data]);
      }
      return;
    }
    for (const { callbackId } of listeners) {
      void this.answer({ callbackId, pluginId: plugin, methodName: 'addListener', success: true, save: true, data });
    }
  }

  /** Bridge.triggerJSEvent: `window.Capacitor.triggerEvent(name, target)`. */
  triggerEvent(eventName: string, target: 'document' | 'window'): Promise<void> {
    return this.evaluate(([name, on]) => void (window as unknown as CapacitorWindow).Capacitor.triggerEvent(name, on), [eventName, target]);
  }

  /**
   * MessageHandler.sendResponseMessage (Android: the reply proxy's postMessage, which the bridge's
   * `androidBridge.onmessage` takes); CapacitorBridge.swift toJs (iOS: `window.Capacitor.fromNative`).
   */
  private answer(result: Record<string, unknown>): Promise<void> {
    if (this.platform === 'android') {
      return this.evaluate((data) => {
        const bridge = (window as unknown as { androidBridge: { onmessage(event: { data: string }): void } }).androidBridge;
        bridge.onmessage({ data });
      }, JSON.stringify(result));
    }
    return this.evaluate((data) => (window as unknown as CapacitorWindow).Capacitor.fromNative(data), result);
  }

  /**
   * Android: NativeToJsMessageQueue's eval bridge mode (MockCordovaWebViewImpl.java:61-78),
   * `cordova.callbackFromNative(id, success, status, [message], keepCallback)`; iOS: CDVCommandDelegateImpl.m:118,
   * `cordova.require('cordova/exec').nativeCallback(id, status, message, keepCallback, debug)`.
   */
  private cordovaAnswer(callbackId: string, status: number, message: unknown): Promise<void> {
    if (this.platform === 'android') {
      return this.evaluate(
        ([id, code, text]) =>
          (window as unknown as CordovaWindow).cordova.callbackFromNative(id as string, code === 1, code as number, [text], false),
        [callbackId, status, message],
      );
    }
    return this.evaluate(
      ([id, code, text]) => (window as unknown as CordovaWindow).cordova.require('cordova/exec').nativeCallback(id, code, text, 0, 0),
      [callbackId, status, message],
    );
  }

  private evaluate<A>(script: (arg: A) => void, arg: A): Promise<void> {
    if (this.closed) {
      return Promise.resolve();
    }
    const sent = this.page.evaluate(script as (value: unknown) => void, arg as unknown).catch((failure: unknown) => {
      if (!this.closed && !this.page.isClosed()) {
        this.faults.push(`answer not delivered: ${String(failure)}`);
      }
    });
    this.pending.add(sent);
    void sent.finally(() => this.pending.delete(sent));
    return sent;
  }
}

interface CapacitorWindow {
  Capacitor: { triggerEvent(name: string, target: string): boolean; fromNative(result: unknown): void };
}

interface CordovaWindow {
  cordova: {
    callbackFromNative(id: string, success: boolean, status: number, args: unknown[], keep: boolean): void;
    require(name: 'cordova/exec'): { nativeCallback(id: unknown, status: unknown, message: unknown, keep: number, debug: number): void };
  };
}
