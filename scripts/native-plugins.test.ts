import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, realpathSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { syncCopy } from './cap-sync';
import { XCODE_PROJECT, buildNumber, withVersion } from './native-version';

const ROOT = process.cwd();
const SMS_PLUGIN = join(ROOT, 'node_modules/cordova-sms-plugin/src');
/** A call into the phone's log (Android's LOG/Log, iOS's NSLog) that mentions the plugin's input. */
const LOGS_INPUT = /\b(?:LOG|Log)\.[a-z]+\(.*\b(?:args|message|body)\b|NSLog\(.*\b(?:args|message|body)\b/;
const PERMISSIONS = ['SEND_SMS', 'CALL_PHONE', 'INTERNET', 'ACCESS_NETWORK_STATE'].map((name) => `android.permission.${name}`);
/** What the Google Play build leaves out: SMS go through the Messages app, calls through the dialer. */
const PLAY_LEAVES_OUT = ['android.permission.SEND_SMS', 'android.permission.CALL_PHONE'];
/**
 * Added by Firebase's measurement library (an AAR from Google's Maven repository, not in node_modules):
 * the advertising id and the Privacy Sandbox's ad APIs. The app removes them.
 */
const ADVERTISING_PERMISSIONS = [
  'com.google.android.gms.permission.AD_ID',
  'android.permission.ACCESS_ADSERVICES_AD_ID',
  'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
];

function loggingLines(file: string): string[] {
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => LOGS_INPUT.test(line));
}

// The SMS text holds the security PIN; the installed plugin (patched at install) must not log it.
test('the SMS plugin writes neither its arguments nor the message to the phone log', () => {
  for (const file of ['android/Sms.java', 'ios/Sms.m']) {
    assert.deepEqual(loggingLines(join(SMS_PLUGIN, file)), [], file);
  }
});

/** The text of `file` from `from` up to `to`, or the whole text from `from` on. */
function section(text: string, from: string, to?: string): string {
  const start = text.indexOf(from);
  assert.ok(start >= 0, `${from} not found`);
  const end = to === undefined ? -1 : text.indexOf(to, start);
  return text.slice(start, end < 0 ? undefined : end);
}

/** Before `later`, `first`: both in `text`. */
function comesFirst(text: string, first: string, later: string): boolean {
  const at = text.indexOf(first);
  return at >= 0 && text.indexOf(later) > at;
}

/** An interrupted permission request hands back no results: the handler refuses before it looks for a denial. */
function assertEmptyGrantIsRefusal(text: string, refusal: string): void {
  const handler = section(text, 'public void onRequestPermissionResult', 'for (int r : grantResults)');
  assert.match(handler, /if \(grantResults\.length == 0\) \{/, 'an empty result is looked at first');
  assert.ok(section(handler, 'grantResults.length == 0', 'return;').includes(refusal), 'and refused');
}

/** From Android 13 on, the feature of the service itself (a data-only device has FEATURE_TELEPHONY alone); before, FEATURE_TELEPHONY. */
function assertTelephonyFeature(check: string, feature: string): void {
  assert.match(
    check,
    new RegExp(
      `Build\\.VERSION\\.SDK_INT >= Build\\.VERSION_CODES\\.TIRAMISU\\s*\\?\\s*PackageManager\\.${feature}\\s*:\\s*PackageManager\\.FEATURE_TELEPHONY;`,
    ),
    feature,
  );
  assert.match(check, /hasSystemFeature\(feature\)/, `${feature} is the feature asked for`);
}

/** What the patches of patches/ make of each plugin's native sources; each check names the fault it guards against. */
const PATCHED_SOURCES: Readonly<Record<string, (text: string) => void>> = {
  'Sms.java': (text) => {
    const execute = section(text, 'public boolean execute', 'private boolean hasPermission');
    assert.ok(
      comesFirst(execute, 'checkSupport()', 'requestPermission(SEND_SMS_REQ_CODE)'),
      'telephony is checked before the permission prompt',
    );
    const receiver = section(text, 'public void onReceive', 'unregisterReceiver');
    assert.match(receiver, /resultCode != Activity\.RESULT_OK/, 'every result code but RESULT_OK fails the SMS');
    assert.doesNotMatch(
      receiver,
      /STATUS_ON_ICC_SENT|case SmsManager\./,
      'no list of failure codes, no ICC status (5, the rate limit) as success',
    );
    assert.match(receiver, /"SMS failed with result code " \+ errorCode/, 'the code stands in the error');
    // On the thread pool an exception that escapes ends the app: every one becomes the call's error.
    const task = section(text, 'cordova.getThreadPool().execute', 'private boolean checkSupport');
    assert.match(
      task,
      /catch \(Exception ex\) \{\s*(?:\/\/.*\s*)?callbackContext\.sendPluginResult\(new PluginResult\(PluginResult\.Status\.ERROR/,
    );
    assertEmptyGrantIsRefusal(text, '"User has denied permission"');
    assertTelephonyFeature(section(text, 'private boolean checkSupport', 'private void invokeSMSIntent'), 'FEATURE_TELEPHONY_MESSAGING');
  },
  'Sms.m': (text) => {
    assert.doesNotMatch(text, /UIAlertController/, "no alert of the plugin's own");
    assert.match(section(text, 'canSendText'), /messageAsString:@"SMS Text not available\."/);
  },
  'CFCallNumber.java': (text) => {
    const execute = section(text, 'public boolean execute', 'public void onRequestPermissionResult');
    assert.ok(comesFirst(execute, 'hasCalling()', 'getCallPermission(CALL_REQ_CODE)'), 'telephony is checked before the permission prompt');
    assertEmptyGrantIsRefusal(text, 'PERMISSION_DENIED_ERROR');
    assertTelephonyFeature(
      section(text, 'private boolean hasCalling', 'public void onRequestPermissionResult'),
      'FEATURE_TELEPHONY_CALLING',
    );
  },
  'CFCallNumber.m': (text) => {
    assert.doesNotMatch(text, /runInBackground/, 'UIApplication is not used from a background queue');
    assert.doesNotMatch(text, /openURL:[^\]]*\]\s*\)/, 'no synchronous openURL:');
    const main = section(text, 'dispatch_async(dispatch_get_main_queue()');
    assert.ok(comesFirst(main, 'canOpenURL:', 'openURL:url options:@{} completionHandler:'), 'checked and opened on the main queue');
    assert.match(section(main, 'completionHandler:'), /sendPluginResult/, 'the result comes from the completion');
  },
};

// The installed plugins, as patch-package leaves them at install.
test("the plugins' native sources carry the patches", () => {
  for (const [name, check] of Object.entries(PATCHED_SOURCES)) {
    const [file] = ['cordova-sms-plugin', 'call-number']
      .flatMap((plugin) => filesUnder(join(ROOT, 'node_modules', plugin, 'src')))
      .filter((path) => basename(path) === name);
    assert.ok(file, name);
    check(readFileSync(file, 'utf8'));
  }
});

interface Manifest {
  name: string;
  capacitor?: { android?: unknown; ios?: unknown };
}

/** The app's dependencies that carry native code: Capacitor plugins and Cordova plugins (plugin.xml). */
function nativeDependencies(): { capacitor: Manifest[]; cordova: string[] } {
  const names = Object.keys((JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: object }).dependencies);
  const manifests = names.map((name) => JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as Manifest);
  return {
    capacitor: manifests.filter((manifest) => manifest.capacitor?.android || manifest.capacitor?.ios),
    cordova: names.filter((name) => existsSync(join(ROOT, 'node_modules', name, 'plugin.xml'))),
  };
}

/** The files a Cordova plugin's plugin.xml copies into the native project of `platform`. */
function cordovaSources(plugin: string, platform: 'android' | 'ios'): string[] {
  const xml = readFileSync(join(ROOT, 'node_modules', plugin, 'plugin.xml'), 'utf8');
  const section = new RegExp(`<platform name="${platform}">([\\s\\S]*?)</platform>`).exec(xml)?.[1] ?? '';
  return [...section.matchAll(/<(?:source|header)-file src="([^"]+)"/g)].map((match) => basename(match[1]));
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' }).map((name) => join(folder, name));
}

/** The permissions a manifest declares, and those it removes from the merge (`tools:node="remove"`). */
function permissionRules(manifest: string): { declared: string[]; removed: string[] } {
  const elements = [...readFileSync(manifest, 'utf8').matchAll(/<uses-permission\b([^>]*)\/?>/g)].map((match) => match[1]);
  const name = (attributes: string) => /android:name="([^"]+)"/.exec(attributes)?.[1] ?? '';
  const removes = (attributes: string) => /tools:node="remove"/.test(attributes);
  return {
    declared: elements.filter((element) => !removes(element)).map(name),
    removed: elements.filter(removes).map(name),
  };
}

/**
 * The permissions of the merged manifest, as Gradle's manifest merger makes it: every manifest's
 * permissions, less those that a manifest of the app (its flavour's or its main one) removes.
 */
function mergedPermissions(
  appManifests: readonly string[],
  libraries: readonly string[],
  libraryPermissions: readonly string[] = [],
): string[] {
  const rules = [...appManifests, ...libraries].map(permissionRules);
  const removed = new Set(appManifests.flatMap((manifest) => permissionRules(manifest).removed));
  const declared = new Set([...rules.flatMap((rule) => rule.declared), ...libraryPermissions]);
  return [...declared].filter((permission) => !removed.has(permission)).toSorted();
}

function missing(expected: readonly string[], found: readonly string[]): string[] {
  return expected.filter((item) => !found.includes(item));
}

// `cap sync` on a copy of the project with a fresh production build: what a phone build would carry.
test('the Capacitor CLI is pinned, installed and of the same version as @capacitor/core', () => {
  const version = (file: string, name: string) => {
    const json = JSON.parse(readFileSync(join(ROOT, file), 'utf8')) as { dependencies?: Record<string, string>; version?: string };
    return json.dependencies?.[name] ?? json.version;
  };
  const core = version('package.json', '@capacitor/core');
  assert.equal(version('tools/capacitor/package.json', '@capacitor/cli'), core);
  assert.equal(version('tools/capacitor/node_modules/@capacitor/cli/package.json', '@capacitor/cli'), core);
});

describe('one version for the app, from package.json', () => {
  const version = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;

  test('the build number of a version', () => {
    const cases: [string, number | RegExp][] = [
      ['0.1.0', 1000],
      ['2.10.3', 2010003],
      ['1.2.3-beta.1', 1002003],
      ['1.2', /not major\.minor\.patch/],
      ['1.1000.0', /below 1000/],
    ];
    for (const [given, expected] of cases) {
      if (typeof expected === 'number') {
        assert.equal(buildNumber(given), expected, given);
      } else {
        assert.throws(() => buildNumber(given), expected, given);
      }
    }
  });

  test('Android reads it from package.json, the iOS project carries it in every build configuration', () => {
    const gradle = readFileSync(join(ROOT, 'android/app/build.gradle'), 'utf8');
    assert.match(gradle, /JsonSlurper\(\)\.parse\(rootProject\.file\('\.\.\/package\.json'\)\)\.version/);
    assert.match(
      gradle,
      /\* 1000000 \+ versionParts\[1\]\.toInteger\(\) \* 1000 \+ versionParts\[2\]\.toInteger\(\)/,
      'the build number as buildNumber makes it',
    );
    assert.match(gradle, /versionCode appVersionCode\s+versionName appVersion/);
    const project = readFileSync(join(ROOT, XCODE_PROJECT), 'utf8');
    assert.equal(project.match(/MARKETING_VERSION = /g)?.length, 2, 'Debug and Release');
    assert.equal(withVersion(project, version), project, `the iOS project is at ${version}, build ${buildNumber(version)}`);
  });

  test('npm version writes the new version into the iOS project', () => {
    const work = mkdtempSync(join(tmpdir(), 'tessaro-version-'));
    try {
      cpSync(join(ROOT, 'package.json'), join(work, 'package.json'));
      mkdirSync(dirname(join(work, XCODE_PROJECT)), { recursive: true });
      cpSync(join(ROOT, XCODE_PROJECT), join(work, XCODE_PROJECT));
      symlinkSync(join(ROOT, 'node_modules'), join(work, 'node_modules'), 'dir');
      symlinkSync(join(ROOT, 'scripts'), join(work, 'scripts'), 'dir');
      const run = spawnSync('npm', ['version', '3.4.5', '--no-git-tag-version'], { cwd: work, encoding: 'utf8' });
      assert.equal(run.status, 0, `${run.stdout}${run.stderr}`);
      const project = readFileSync(join(work, XCODE_PROJECT), 'utf8');
      assert.deepEqual(
        [...project.matchAll(/(MARKETING_VERSION|CURRENT_PROJECT_VERSION) = ([^;]+);/g)]
          .map((match) => `${match[1]} ${match[2]}`)
          .toSorted(),
        ['CURRENT_PROJECT_VERSION 3004005', 'CURRENT_PROJECT_VERSION 3004005', 'MARKETING_VERSION 3.4.5', 'MARKETING_VERSION 3.4.5'],
      );
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  });
});

test('release signing comes from files and variables that stay out of git', () => {
  const gradle = readFileSync(join(ROOT, 'android/app/build.gradle'), 'utf8');
  assert.match(gradle, /rootProject\.file\('keystore\.properties'\)/);
  for (const [key, variable] of [
    ['storeFile', 'TESSARO_KEYSTORE'],
    ['storePassword', 'TESSARO_KEYSTORE_PASSWORD'],
    ['keyAlias', 'TESSARO_KEY_ALIAS'],
    ['keyPassword', 'TESSARO_KEY_PASSWORD'],
  ]) {
    assert.match(gradle, new RegExp(`signingSetting\\('${key}', '${variable}'\\)`), key);
  }
  const ignored = spawnSync(
    'git',
    [
      'check-ignore',
      '--no-index',
      'android/keystore.properties',
      'android/release.jks',
      'ios/App/App/GoogleService-Info.plist',
      'android/app/google-services.json',
    ],
    { cwd: ROOT, encoding: 'utf8' },
  );
  assert.equal(ignored.stdout.trim().split('\n').length, 4, `ignored by git:\n${ignored.stdout}`);
  const exportOptions = readFileSync(join(ROOT, 'ios/App/ExportOptions.plist'), 'utf8');
  assert.match(exportOptions, /<key>method<\/key>\s*<string>app-store-connect<\/string>/);
  assert.doesNotMatch(exportOptions, /teamID/, 'the team is handed to the build, not kept here');
});

/** The required-reason API categories of Apple's privacy manifests, and the calls that use each. */
const REQUIRED_REASON_APIS: Readonly<Record<string, RegExp>> = {
  NSPrivacyAccessedAPICategoryUserDefaults: /\b(?:NS)?UserDefaults\b/,
  NSPrivacyAccessedAPICategoryFileTimestamp:
    /\b(?:creationDate|contentModificationDate|fileModificationDate|NSFileCreationDate|NSFileModificationDate)\b|\.modificationDate\b|\bgetattrlist\(|\b[fl]?stat\(/,
  NSPrivacyAccessedAPICategorySystemBootTime: /\bsystemUptime\b|\bmach_absolute_time\(|kern\.boottime/,
  NSPrivacyAccessedAPICategoryDiskSpace: /volume(?:Available|Total)Capacity|NSFileSystem(?:Free)?Size|\bstatv?fs\(/,
  NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
};

describe('the native projects after cap sync', () => {
  const tmp = mkdtempSync(join(tmpdir(), 'tessaro-sync-'));
  const work = join(tmp, 'project');
  const android = join(work, 'android');
  const ios = join(work, 'ios');
  const cordovaAndroid = join(android, 'capacitor-cordova-android-plugins/src/main');
  const cordovaIos = join(ios, 'capacitor-cordova-ios-plugins/sources');
  const plugins = nativeDependencies();
  let output = '';
  /** The projects' files as committed, and their text before the sync. */
  const committed = new Map<string, Buffer>();

  before(() => {
    const build = spawnSync('npx', ['ng', 'build', '--configuration', 'production', '--output-path', join(tmp, 'build')], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    assert.equal(build.status, 0, `production build failed:\n${build.stdout}${build.stderr}`);
    // The projects as committed (plus new files), without what an earlier sync left in the working copy.
    const synced = syncCopy(join(tmp, 'build/browser'), work);
    for (const file of synced.copied) {
      committed.set(file, readFileSync(join(ROOT, file)));
    }
    output = synced.output;
  });
  after(() => rmSync(tmp, { recursive: true, force: true }));

  test('cap sync changes no file of the projects as committed', () => {
    // The CLI writes each plugin's path relative to the file, from node_modules' real place: here the
    // linked node_modules of the project, in a fresh clone its own.
    const real = realpathSync(join(ROOT, 'node_modules'));
    const asInClone = (file: string, text: string) => {
      const folders: string[] = [];
      for (let folder = dirname(file); folder !== '.'; folder = dirname(folder)) {
        folders.push(folder);
      }
      return folders.reduce(
        (result, folder) => result.replaceAll(relative(join(work, folder), real), relative(join(ROOT, folder), join(ROOT, 'node_modules'))),
        text,
      );
    };
    const changed = [...committed]
      .filter(([file, before]) => {
        const after = readFileSync(join(work, file));
        return !after.equals(before) && asInClone(file, after.toString('utf8')) !== before.toString('utf8');
      })
      .map(([file]) => file);
    assert.deepEqual(changed, [], 'commit what the CLI writes (npm run cap -- sync)');
  });

  test('the iOS privacy manifest is a resource of the app and declares every required-reason API the app and its plugins use', () => {
    const project = readFileSync(join(ios, 'App/App.xcodeproj/project.pbxproj'), 'utf8');
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1] ?? '';
    assert.match(resources, /PrivacyInfo\.xcprivacy in Resources/, 'in the Resources build phase');
    assert.match(project, /PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/);

    // Every native source that ends up in the app: Capacitor, its Cordova layer, each plugin's iOS part, the app's own.
    const folders = [
      join(ROOT, 'node_modules/@capacitor/ios'),
      join(ios, 'App/App'),
      join(ios, 'capacitor-cordova-ios-plugins/sources'),
      ...plugins.capacitor.filter((plugin) => plugin.capacitor?.ios).map((plugin) => join(ROOT, 'node_modules', plugin.name, 'ios')),
    ];
    const sources = folders
      .flatMap(filesUnder)
      .filter((file) => /\.(swift|m|mm|h)$/.test(file) && !/\/Tests?\//.test(file))
      .map((file) => readFileSync(file, 'utf8').replace(/^\s*\/\/.*$/gm, ''));
    const used = Object.entries(REQUIRED_REASON_APIS)
      .filter(([, calls]) => sources.some((text) => calls.test(text)))
      .map(([category]) => category);
    assert.ok(used.includes('NSPrivacyAccessedAPICategoryUserDefaults'), '@capacitor/preferences keeps its entries in UserDefaults');

    const manifest = readFileSync(join(ios, 'App/App/PrivacyInfo.xcprivacy'), 'utf8');
    const declared = new Map(
      [
        ...manifest.matchAll(
          /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g,
        ),
      ].map((match) => [match[1], [...match[2].matchAll(/<string>([^<]+)<\/string>/g)].map((reason) => reason[1])]),
    );
    assert.deepEqual(missing(used, [...declared.keys()]), [], 'required-reason APIs in use but not declared');
    assert.deepEqual(declared.get('NSPrivacyAccessedAPICategoryUserDefaults'), ['CA92.1'], "the app's own entries only");
    assert.match(manifest, /<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    assert.match(manifest, /<key>NSPrivacyTrackingDomains<\/key>\s*<array\/>/);
    const collected = [...manifest.matchAll(/<key>NSPrivacyCollectedDataType<\/key>\s*<string>([^<]+)<\/string>([\s\S]*?)<\/dict>/g)];
    assert.deepEqual(
      collected.map((match) => match[1]).toSorted(),
      ['CoarseLocation', 'DeviceID', 'OtherDiagnosticData', 'ProductInteraction'].map((type) => `NSPrivacyCollectedDataType${type}`),
      'what analytics collects',
    );
    for (const [, type, rest] of collected) {
      assert.match(rest, /<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<false\/>/, `${type}: not for tracking`);
      assert.match(rest, /NSPrivacyCollectedDataTypePurposeAnalytics/, `${type}: for analytics`);
    }
  });

  test('analytics on iOS without advertising-id support, and no encryption of its own', () => {
    const swiftPackage = readFileSync(join(ios, 'App/CapApp-SPM/Package.swift'), 'utf8');
    assert.match(
      swiftPackage,
      /\.package\(name: "CapacitorFirebaseAnalytics", path: "[^"]+", traits: \["AnalyticsWithoutAdIdSupport"\]\)/,
      'the trait without IDFA, and not the default one',
    );
    assert.match(swiftPackage, /^\/\/ swift-tools-version: 6\.[1-9]/, 'package traits need Swift tools 6.1');
    // The trait the plugin offers, and what each one links.
    const pluginPackage = readFileSync(join(ROOT, 'node_modules/@capacitor-firebase/analytics/Package.swift'), 'utf8');
    assert.match(
      pluginPackage,
      /\.product\(name: "FirebaseAnalyticsCore", package: "firebase-ios-sdk",\s*condition: \.when\(traits: \["AnalyticsWithoutAdIdSupport"\]\)\)/,
    );
    const plist = readFileSync(join(ios, 'App/App/Info.plist'), 'utf8');
    assert.match(plist, /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/, 'only the system HTTPS');
    assert.match(plist, /<key>GOOGLE_ANALYTICS_DEFAULT_ALLOW_AD_PERSONALIZATION_SIGNALS<\/key>\s*<false\/>/);
  });

  test('the CLI reports no incompatible plugin', () => {
    assert.deepEqual(
      output.split('\n').filter((line) => /incompatible|\[error\]/i.test(line)),
      [],
    );
  });

  test('every Capacitor plugin of package.json is registered in both projects', () => {
    const androidList = (
      JSON.parse(readFileSync(join(android, 'app/src/main/assets/capacitor.plugins.json'), 'utf8')) as { pkg: string }[]
    ).map((plugin) => plugin.pkg);
    const wanted = (platform: 'android' | 'ios') =>
      plugins.capacitor.filter((plugin) => plugin.capacitor?.[platform]).map((plugin) => plugin.name);
    for (const name of ['@capacitor/app', '@capacitor/app-launcher', 'capacitor-native-settings']) {
      assert.ok(wanted('android').includes(name) && wanted('ios').includes(name), `${name}: the plugin list is read from package.json`);
    }
    assert.deepEqual(missing(wanted('android'), androidList), [], 'Capacitor plugins missing from capacitor.plugins.json');
    const swiftPackage = readFileSync(join(ios, 'App/CapApp-SPM/Package.swift'), 'utf8');
    const iosList = wanted('ios').filter((name) => swiftPackage.includes(`node_modules/${name}"`));
    assert.deepEqual(missing(wanted('ios'), iosList), [], 'Capacitor plugins missing from Package.swift');
  });

  test('the quick actions plugin is in both projects, and the iOS scene hands it the quick action chosen', () => {
    const plugin = '@capawesome/capacitor-app-shortcuts';
    const androidList = JSON.parse(readFileSync(join(android, 'app/src/main/assets/capacitor.plugins.json'), 'utf8')) as { pkg: string }[];
    assert.ok(
      androidList.some((entry) => entry.pkg === plugin),
      'in capacitor.plugins.json',
    );
    assert.ok(readFileSync(join(ios, 'App/CapApp-SPM/Package.swift'), 'utf8').includes(`node_modules/${plugin}"`), 'in Package.swift');
    // The plugin listens for a notification that the app's own delegate must post, at a start by a quick action and later.
    const source = readFileSync(join(ROOT, 'node_modules', plugin, 'ios/Plugin/AppShortcutsPlugin.swift'), 'utf8');
    const notification = /notificationName = "([^"]+)"/.exec(source)?.[1];
    const key = /userInfoShortcutItemKey = "([^"]+)"/.exec(source)?.[1];
    const scene = readFileSync(join(ios, 'App/App/SceneDelegate.swift'), 'utf8');
    assert.ok(notification && key, "the plugin's notification and key");
    assert.ok(
      scene.includes(`NSNotification.Name("${notification}")`) && scene.includes(`["${key}": shortcutItem]`),
      'posted as the plugin reads it',
    );
    // At a cold start the plugins are loaded only once the bridge's view has appeared, as Capacitor's own
    // scene proxy says; the quick action that started the app is posted then, and only the first time.
    const capacitor = join(ROOT, 'node_modules/@capacitor/ios/Capacitor/Capacitor');
    assert.match(
      readFileSync(join(capacitor, 'CAPSceneDelegateProxy.swift'), 'utf8'),
      /Plugins haven't loaded yet[\s\S]*capacitorViewDidAppear/,
    );
    assert.match(
      section(readFileSync(join(capacitor, 'CAPBridgeViewController.swift'), 'utf8'), 'func viewDidAppear', 'func viewWillTransition'),
      /post\(Notification\(name: \.capacitorViewDidAppear\)\)/,
      'Capacitor posts the notification when its view has appeared',
    );
    const launch = section(
      scene,
      'if let shortcutItem = connectionOptions.shortcutItem',
      'SceneDelegateProxy.shared.scene(scene, willConnectTo',
    );
    assert.match(
      launch,
      /addObserver\(forName: \.capacitorViewDidAppear,[^{]*\{[\s\S]*removeObserver\(observer\)[\s\S]*postQuickAction\(shortcutItem\)/,
    );
    assert.ok(
      comesFirst(scene, 'addObserver(forName: .capacitorViewDidAppear', 'makeKeyAndVisible()'),
      'waiting before the view can appear',
    );
    assert.equal(
      scene.match(/postQuickAction\(shortcutItem\)/g)?.length,
      2,
      'posted from the observer and from a choice while running, nowhere else',
    );
    assert.match(
      scene,
      /func windowScene\(_ windowScene: UIWindowScene, performActionFor shortcutItem[^{]*\{\s*postQuickAction\(shortcutItem\)/,
    );
  });

  test('both Cordova plugins are in the Cordova plugin projects with their native sources', () => {
    assert.deepEqual(plugins.cordova.toSorted(), ['call-number', 'cordova-sms-plugin']);
    const androidFiles = filesUnder(join(cordovaAndroid, 'java')).map((file) => basename(file));
    const iosFiles = filesUnder(cordovaIos).map((file) => basename(file));
    for (const plugin of plugins.cordova) {
      assert.deepEqual(
        missing(cordovaSources(plugin, 'android'), androidFiles),
        [],
        `${plugin}: sources missing from the Android plugin project`,
      );
      assert.deepEqual(missing(cordovaSources(plugin, 'ios'), iosFiles), [], `${plugin}: sources missing from the iOS plugin sources`);
    }
  });

  test('the synced SMS plugin is the patched one: it logs neither arguments nor message', () => {
    const synced = [...filesUnder(cordovaAndroid), ...filesUnder(cordovaIos)].filter((file) => /\/Sms\.(java|m)$/.test(file));
    assert.equal(synced.length, 2, 'Sms.java and Sms.m in the synced projects');
    for (const file of synced) {
      assert.deepEqual(loggingLines(file), [], file);
    }
  });

  test('the synced Cordova plugins are the patched ones, in both projects', () => {
    const synced = [...filesUnder(cordovaAndroid), ...filesUnder(cordovaIos)];
    for (const [name, check] of Object.entries(PATCHED_SOURCES)) {
      const copies = synced.filter((file) => basename(file) === name);
      assert.equal(copies.length, 1, `${name} in the synced projects`);
      check(readFileSync(copies[0], 'utf8'));
    }
  });

  test('the merged Android manifests of both builds: the permissions, no advertising id, the queries, no cleartext and no backups', () => {
    const main = join(android, 'app/src/main/AndroidManifest.xml');
    // Gradle merges the app's manifest with those of the Cordova plugin project and of every Capacitor plugin.
    const libraries = [
      join(cordovaAndroid, 'AndroidManifest.xml'),
      ...[...readFileSync(join(android, 'capacitor.settings.gradle'), 'utf8').matchAll(/new File\('([^']+)'\)/g)]
        .map((match) => join(android, match[1], 'src/main/AndroidManifest.xml'))
        .filter((manifest) => existsSync(manifest)),
    ];
    const gradle = readFileSync(join(android, 'app/build.gradle'), 'utf8');
    assert.match(gradle, /productFlavors \{\s*full \{[^}]*\}\s*play \{[^}]*\}/, 'the flavours full and play');
    const builds = {
      full: mergedPermissions([main], libraries, ADVERTISING_PERMISSIONS),
      play: mergedPermissions([join(android, 'app/src/play/AndroidManifest.xml'), main], libraries, ADVERTISING_PERMISSIONS),
    };
    assert.deepEqual(missing(PERMISSIONS, builds.full), [], 'permissions missing from the full build');
    assert.deepEqual(
      builds.play,
      builds.full.filter((permission) => !PLAY_LEAVES_OUT.includes(permission)),
      'the Play build: all but SEND_SMS and CALL_PHONE',
    );
    for (const [build, permissions] of Object.entries(builds)) {
      assert.deepEqual(
        permissions.filter((permission) => ADVERTISING_PERMISSIONS.includes(permission)),
        [],
        `${build}: no advertising id`,
      );
    }
    // What the web app reads of its build (the Play flavour's assets overlay the main ones): what the manifest allows.
    const told = {
      full: JSON.parse(readFileSync(join(android, 'app/src/main/assets/public/phone-build.json'), 'utf8')) as unknown,
      play: JSON.parse(readFileSync(join(android, 'app/src/play/assets/public/phone-build.json'), 'utf8')) as unknown,
    };
    for (const build of ['full', 'play'] as const) {
      assert.deepEqual(
        told[build],
        {
          send_sms: builds[build].includes('android.permission.SEND_SMS'),
          call_phone: builds[build].includes('android.permission.CALL_PHONE'),
        },
        `${build}: phone-build.json`,
      );
    }

    const manifest = readFileSync(main, 'utf8');
    for (const setting of ['google_analytics_adid_collection_enabled', 'google_analytics_default_allow_ad_personalization_signals']) {
      assert.match(manifest, new RegExp(`<meta-data android:name="${setting}" android:value="false" />`), setting);
    }
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
    for (const scheme of ['tel', 'sms']) {
      assert.match(queries, new RegExp(`android:scheme="${scheme}"`), `<queries> for ${scheme}:`);
    }
    assert.match(manifest, /android:usesCleartextTraffic="false"/);
    assert.match(manifest, /android:allowBackup="false"/);
    assert.doesNotMatch(manifest, /android:debuggable/);
  });

  test('iOS may open sms: and tel: addresses and keeps App Transport Security at its default', () => {
    const plist = readFileSync(join(ios, 'App/App/Info.plist'), 'utf8');
    const schemes = /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
    assert.deepEqual(
      missing(
        ['tel', 'sms'],
        [...schemes.matchAll(/<string>([^<]+)<\/string>/g)].map((match) => match[1]),
      ),
      [],
    );
    assert.doesNotMatch(plist, /NSAppTransportSecurity|NSAllowsArbitraryLoads/);
  });

  test('the iOS app is built for the iPhone only', () => {
    // An iPad sends no SMS to a unit (iMessage at most), yet its composer reports them sent.
    const project = readFileSync(join(ios, 'App/App.xcodeproj/project.pbxproj'), 'utf8');
    const families = [...project.matchAll(/TARGETED_DEVICE_FAMILY = ([^;]+);/g)].map((match) => match[1]);
    assert.deepEqual(families, ['1', '1'], 'the Debug and Release settings of the app target');
  });

  test('the copied web assets hold no simulator code and no source maps', () => {
    for (const web of [join(android, 'app/src/main/assets/public'), join(ios, 'App/App/public')]) {
      const files = filesUnder(web);
      assert.ok(
        files.some((file) => file.endsWith('index.html')),
        `${web}: the start page`,
      );
      assert.deepEqual(
        files.filter((file) => file.endsWith('.map')),
        [],
        'source maps',
      );
      const code = files.filter((file) => /\.(js|html)$/.test(file)).map((file) => readFileSync(file, 'utf8'));
      assert.ok(!code.some((text) => text.includes('/__sim/')), 'no simulator endpoint');
      assert.ok(!code.some((text) => text.includes('sourceMappingURL')), 'no source map reference');
    }
  });

  test('the copied capacitor.config.json keeps web view debugging off', () => {
    for (const file of [join(android, 'app/src/main/assets/capacitor.config.json'), join(ios, 'App/App/capacitor.config.json')]) {
      const config = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown> & {
        android?: Record<string, unknown>;
        ios?: Record<string, unknown>;
      };
      assert.equal(config['appId'], 'hu.kelvo.tessaro');
      assert.deepEqual(
        [
          config['webContentsDebuggingEnabled'],
          config.android?.['webContentsDebuggingEnabled'],
          config.ios?.['webContentsDebuggingEnabled'],
        ].filter((value) => value !== undefined && value !== false),
        [],
        file,
      );
    }
  });
});
