import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { Platform, PluginHeader } from './headers';
import { NATIVE_BINDING } from './native-side';

const BRIDGE_JS: Readonly<Record<Platform, string>> = {
  android: 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  ios: 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js',
};

/** The web view's own address: Android's https://localhost, iOS's capacitor://localhost (the `localUrl` of each bridge). */
export const LOCAL_URL: Readonly<Record<Platform, string>> = { android: 'https://localhost', ios: 'capacitor://localhost' };

/**
 * The objects the native side puts into the page before any script: Android's `androidBridge`
 * (MessageHandler.java, addWebMessageListener), iOS's `webkit.messageHandlers.bridge` (the script
 * message handler of WebViewDelegationHandler.swift). Each hands what it is posted to the stand-in.
 */
function nativeObjects(platform: Platform): string {
  const post = `(message) => window['${NATIVE_BINDING}'](message)`;
  return platform === 'android'
    ? `window.androidBridge = { postMessage: ${post}, onmessage: null };`
    : `window.webkit = { messageHandlers: { bridge: { postMessage: (data) => window['${NATIVE_BINDING}'](JSON.stringify(data)) } } };`;
}

/** JSExport.java getPluginJS: one function per plugin, then the headers of all. */
function androidPluginJs(headers: readonly PluginHeader[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const plugin of headers) {
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${plugin.name}'] = {});\nt.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener('${plugin.name}', eventName, callback);\n}`,
    );
    for (const method of plugin.methods.filter(({ name }) => name !== 'addListener' && name !== 'removeListener')) {
      lines.push(methodJs(plugin.name, method));
    }
    lines.push('})(window);\n');
  }
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

/** JSExport.swift exportJS: one script per plugin, each pushing its header. */
function iosPluginJs(plugin: PluginHeader): string {
  const own = plugin.methods.slice(5);
  return [
    `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${plugin.name}'] = {});\nt.addListener = function(eventName, callback) {\nreturn w.Capacitor.addListener('${plugin.name}', eventName, callback);\n}\nt.removeAllListeners = function() {\nreturn w.Capacitor.nativePromise('${plugin.name}', 'removeAllListeners');\n}`,
    ...own.map((method) => methodJs(plugin.name, method)),
    '})(window);',
    `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar h = (a.PluginHeaders = a.PluginHeaders || []);\nh.push(${JSON.stringify(plugin)});\n})(window);`,
  ].join('\n');
}

/** generateMethodJS (Android) / generateMethod (iOS): the same text on both. */
function methodJs(plugin: string, { name, rtype }: PluginHeader['methods'][number]): string {
  if (rtype === 'promise') {
    return `t['${name}'] = function(_options) {\nreturn w.Capacitor.nativePromise('${plugin}', '${name}', _options)\n}`;
  }
  if (rtype === 'callback') {
    return `t['${name}'] = function(_options, _callback) {\nreturn w.Capacitor.nativeCallback('${plugin}', '${name}', _options, _callback)\n}`;
  }
  return `t['${name}'] = function(_options) {\nreturn w.Capacitor.nativeCallback('${plugin}', '${name}', _options)\n}`;
}

/** Every file under `folder`, depth first in name order, source maps left out (JSExport.java getFilesContent). */
function filesContent(folder: string): string[] {
  return readdirSync(folder)
    .sort()
    .filter((name) => !name.endsWith('.map'))
    .flatMap((name) => {
      const path = join(folder, name);
      return statSync(path).isDirectory() ? filesContent(path) : [readFileSync(path, 'utf8')];
    });
}

/**
 * What the native side injects at the start of each document, in its order. Android (Bridge.java
 * getJSInjector, JSInjector.getScriptString, one document-start script): the global object, the
 * server URL, native-bridge.js, the plugins' JS with PluginHeaders, cordova.js, cordova_plugins.js,
 * the Cordova plugins' JS. iOS (CapacitorBridge.swift init: exportCoreJS, registerPlugins,
 * setupCordovaCompatibility; one WKUserScript each): the global object with the server URL,
 * native-bridge.js, each plugin's JS and header, cordova.js, cordova_plugins.js, the Cordova plugins' JS.
 */
export function injectedScripts(platform: Platform, publicDir: string, headers: readonly PluginHeader[]): string[] {
  const bridge = readFileSync(join(process.cwd(), BRIDGE_JS[platform]), 'utf8');
  const cordova = readFileSync(join(publicDir, 'cordova.js'), 'utf8');
  const cordovaPlugins = readFileSync(join(publicDir, 'cordova_plugins.js'), 'utf8');
  const cordovaPluginJs = filesContent(join(publicDir, 'plugins'));
  // A release build: Bridge.isDevMode() and the logging of loggingBehavior 'debug' are both off.
  if (platform === 'android') {
    const global = 'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };';
    const localUrl = `window.WEBVIEW_SERVER_URL = '${LOCAL_URL.android}';`;
    return [
      nativeObjects(platform),
      [global, localUrl, bridge, androidPluginJs(headers), cordova, cordovaPlugins, cordovaPluginJs.join('')].join('\n\n'),
    ];
  }
  const global = `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }; window.WEBVIEW_SERVER_URL = '${LOCAL_URL.ios}'; window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };`;
  return [nativeObjects(platform), global, bridge, ...headers.map(iosPluginJs), cordova, cordovaPlugins, ...cordovaPluginJs];
}
