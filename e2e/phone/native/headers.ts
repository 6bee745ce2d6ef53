import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** One plugin as the native side announces it in `window.Capacitor.PluginHeaders`. */
export interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: string }[];
}

export type Platform = 'android' | 'ios';

const ROOT = process.cwd();
const CAPACITOR_ANDROID = join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor');
const CAPACITOR_IOS = join(ROOT, 'node_modules/@capacitor/ios/Capacitor/Capacitor');

/** Bridge.java registerAllPlugins: these four before the app's own. */
const ANDROID_BUILT_IN = ['CapacitorCookies', 'WebView', 'CapacitorHttp', 'SystemBars'].map((name) =>
  join(CAPACITOR_ANDROID, 'plugin', `${name}.java`),
);
/** CapacitorBridge.swift registerPlugins: these five before the app's own. */
const IOS_BUILT_IN = ['CapacitorHttp', 'Console', 'WebView', 'CapacitorCookies', 'SystemBars'].map((name) =>
  join(CAPACITOR_IOS, 'Plugins', `${name}.swift`),
);
/** JSExport.swift createPluginHeader: every iOS plugin announces these first. */
const IOS_BASE_METHODS = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

const RETURN_TYPES: Readonly<Record<string, string | undefined>> = {
  RETURN_PROMISE: 'promise',
  RETURN_CALLBACK: 'callback',
  RETURN_NONE: undefined,
};

/** The `@PluginMethod` methods of a Java class, with the return type the annotation names (promise by default). */
function javaMethods(source: string): PluginHeader['methods'] {
  const found = source.matchAll(/@PluginMethod(?:\(([^)]*)\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*public\s+void\s+(\w+)\s*\(/g);
  return [...found].map(([, options, name]) => {
    const type = /returnType\s*=\s*PluginMethod\.(\w+)/.exec(options ?? '')?.[1] ?? 'RETURN_PROMISE';
    const rtype = RETURN_TYPES[type];
    return rtype === undefined ? { name } : { name, rtype };
  });
}

/** A Java plugin as PluginHandle reads it: its `@CapacitorPlugin` name and its methods with those of Plugin.java. */
function javaHeader(file: string, inherited: PluginHeader['methods']): PluginHeader {
  const source = readFileSync(file, 'utf8');
  const className = /public\s+class\s+(\w+)\s+extends\s+(\w+)/.exec(source);
  if (!className || className[2] !== 'Plugin') {
    throw new Error(`${file}: not a plugin class extending Plugin`);
  }
  const annotation = /@CapacitorPlugin\s*\(([\s\S]*?)\)\s*public\s+class/.exec(source)?.[1] ?? '';
  const name = /name\s*=\s*"([^"]+)"/.exec(annotation)?.[1] ?? className[1];
  const own = javaMethods(source);
  return { name, methods: [...own, ...inherited.filter((method) => !own.some((each) => each.name === method.name))] };
}

/** The Android plugins: the built-in ones, then capacitor.plugins.json in its order (what `cap sync` wrote). */
export function androidHeaders(pluginsJson: string): PluginHeader[] {
  const inherited = javaMethods(readFileSync(join(CAPACITOR_ANDROID, 'Plugin.java'), 'utf8'));
  const listed = (JSON.parse(readFileSync(pluginsJson, 'utf8')) as { pkg: string; classpath: string }[]).map(({ pkg, classpath }) => {
    const file = join(ROOT, 'node_modules', pkg, 'android/src/main/java', `${classpath.replace(/\./g, '/')}.java`);
    if (!existsSync(file)) {
      throw new Error(`${pkg}: no Java source for ${classpath}`);
    }
    return file;
  });
  return [...ANDROID_BUILT_IN, ...listed].map((file) => javaHeader(file, inherited));
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' }).map((name) => join(folder, name));
}

/** A Swift plugin (`jsName`, `pluginMethods`) or an Objective-C one (`CAP_PLUGIN`) of the class `objcName`. */
function iosHeader(objcName: string, files: readonly string[]): PluginHeader | undefined {
  for (const file of files) {
    const source = readFileSync(file, 'utf8');
    const swift = new RegExp(
      `@objc\\(${objcName}\\)[\\s\\S]*?jsName\\s*=\\s*"([^"]+)"[\\s\\S]*?pluginMethods[^=]*=\\s*\\[([\\s\\S]*?)\\]`,
    ).exec(source);
    const objc = new RegExp(`CAP_PLUGIN\\(${objcName},\\s*"([^"]+)",([\\s\\S]*?)\\n\\)`).exec(source);
    const [jsName, body] = swift ? [swift[1], swift[2]] : objc ? [objc[1], objc[2]] : [];
    if (jsName === undefined || body === undefined) {
      continue;
    }
    // CAPPluginMethod(name:returnType:), or CAPPluginMethod.swift's `.init(#selector(name), returnType: .promise)` (promise by default).
    const methods = swift
      ? [
          ...[...body.matchAll(/CAPPluginMethod\(name:\s*"(\w+)",\s*returnType:\s*CAPPluginReturn(\w+)\)/g)].map(([, name, type]) => [
            name,
            type,
          ]),
          ...[...body.matchAll(/\.init\(#selector\((\w+)\)(?:,\s*returnType:\s*\.(\w+))?\)/g)].map(([, name, type]) => [
            name,
            type ?? 'promise',
          ]),
        ]
      : [...body.matchAll(/CAP_PLUGIN_METHOD\((\w+),\s*CAPPluginReturn(\w+)\)/g)].map(([, name, type]) => [name, type]);
    return {
      name: jsName,
      methods: [
        ...IOS_BASE_METHODS,
        ...methods.map(([name, type]) => (type.toLowerCase() === 'none' ? { name } : { name, rtype: type.toLowerCase() })),
      ],
    };
  }
  return undefined;
}

/** The iOS plugins: the built-in ones, then the classes of `packageClassList` in capacitor.config.json (Cordova's aside). */
export function iosHeaders(configJson: string): PluginHeader[] {
  const classes = (JSON.parse(readFileSync(configJson, 'utf8')) as { packageClassList: string[] }).packageClassList.filter(
    (name) => name !== 'CDVPlugin',
  );
  const builtIn = IOS_BUILT_IN.map((file) => {
    const objcName = /public let identifier = "(\w+)"/.exec(readFileSync(file, 'utf8'))?.[1] ?? '';
    return iosHeader(objcName, [file]);
  });
  const sources = readdirSync(join(ROOT, 'node_modules'), { withFileTypes: true })
    .flatMap((entry) =>
      entry.name.startsWith('@')
        ? readdirSync(join(ROOT, 'node_modules', entry.name)).map((name) => `${entry.name}/${name}`)
        : [entry.name],
    )
    .map((name) => join(ROOT, 'node_modules', name, 'ios'))
    .filter((folder) => existsSync(folder))
    .flatMap(filesUnder)
    .filter((file) => /\.(swift|m)$/.test(file));
  const listed = classes.map((objcName) => {
    const header = iosHeader(objcName, sources);
    if (!header) {
      throw new Error(`${objcName}: no iOS plugin source found`);
    }
    return header;
  });
  return [...builtIn.filter((header): header is PluginHeader => header !== undefined), ...listed];
}

/** The actions of a Cordova service: Android's `execute` compares the action with these; iOS's are the command selectors. */
export function cordovaActions(platform: Platform, source: string): string[] | 'any' {
  if (platform === 'ios') {
    return [...source.matchAll(/^-\s*\(void\)\s*(\w+):\s*\(CDVInvokedUrlCommand\s*\*\)/gm)].map((match) => match[1]);
  }
  const constants = new Map([...source.matchAll(/String\s+(\w+)\s*=\s*"([^"]+)"/g)].map((match) => [match[1], match[2]]));
  const compared = [...source.matchAll(/action\.equals\((\w+|"[^"]+")\)/g)].map((match) =>
    match[1].startsWith('"') ? match[1].slice(1, -1) : (constants.get(match[1]) ?? match[1]),
  );
  return compared.length > 0 ? compared : 'any';
}

/** A Cordova plugin's service (plugin.xml's `<feature>`), its native source and the actions that source takes. */
export interface CordovaService {
  service: string;
  source: string;
  actions: string[] | 'any';
}

/** The Cordova services of the app's Cordova plugins (those with a plugin.xml) on one platform. */
export function cordovaServices(platform: Platform): CordovaService[] {
  const names = Object.keys((JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: object }).dependencies);
  return names
    .map((name) => join(ROOT, 'node_modules', name))
    .filter((folder) => existsSync(join(folder, 'plugin.xml')))
    .flatMap((folder) => {
      const xml = readFileSync(join(folder, 'plugin.xml'), 'utf8');
      const section = new RegExp(`<platform name="${platform}">([\\s\\S]*?)</platform>`).exec(xml)?.[1] ?? '';
      const sources = [...section.matchAll(/<source-file src="([^"]+)"/g)].map((match) => join(folder, match[1]));
      return [...section.matchAll(/<feature name="(\w+)">\s*<param name="(?:android|ios)-package" value="([\w.]+)"/g)].map(
        ([, service, pkg]) => {
          const className = pkg.split('.').at(-1)!;
          const source = sources.find((file) => file.endsWith(`/${className}.${platform === 'android' ? 'java' : 'm'}`));
          if (!source) {
            throw new Error(`${service}: no ${platform} source for ${pkg}`);
          }
          return { service, source, actions: cordovaActions(platform, readFileSync(source, 'utf8')) };
        },
      );
    });
}
