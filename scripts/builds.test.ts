import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { environment } from '../src/environments/environment';

const out = mkdtempSync(join(tmpdir(), 'tessaro-builds-'));
after(() => rmSync(out, { recursive: true, force: true }));

type Build = 'production' | 'browser' | 'demo';

/** The folders of src/platform/ whose ports each build carries: its own, and the web view's store for those in a browser. */
const PORT_FOLDERS: Record<Build, string[]> = {
  production: ['phone'],
  browser: ['browser', 'web'],
  demo: ['simulator', 'web'],
};
/**
 * What the phone build's start scripts must leave to the chunks loaded when first needed: every
 * page but the entry spinner, the components (the side menu among them), the sent-command history,
 * the choice of how SMS go out, the language switch and logout with the user client, Ionic's
 * Platform service, the form controls' code, the icons, and the plugins that nothing of the start calls.
 */
const NOT_AT_START = [
  /^src\/pages\/(?!entry\/)/,
  /^src\/components\//,
  /^src\/services\/sms-(history|sending)\.service\.ts$/,
  /^src\/app\/shell-actions\.ts$/,
  /^src\/services\/user\.api\.service\.ts$/,
  /node_modules\/@ionic\/angular\/dist\/common\/providers\/platform\.js$/,
  /node_modules\/@angular\/forms\//,
  /node_modules\/ionicons\/icons\//,
  /node_modules\/(@awesome-cordova-plugins|@capacitor\/(app|browser|preferences))\//,
];
/**
 * The files of @ionic/core's components that define what Ionic loads when first needed (the menu
 * controller, gestures, animations, page transitions), as the components index re-exports them.
 * (The overlays' file is not among them: the app's root, ion-app, imports it.)
 */
function ionicLoadedWhenNeeded(): RegExp[] {
  const index = readFileSync('node_modules/@ionic/core/components/index.js', 'utf8');
  const wanted = ['menuController', 'createGesture', 'createAnimation', 'iosTransitionAnimation', 'mdTransitionAnimation'];
  const files = [...index.matchAll(/export\{([^}]*)\}from"\.\/([^"]+)"/g)]
    .filter(([, names]) => wanted.some((name) => new RegExp(`\\b${name}\\b`).test(names)))
    .map(([, , file]) => file);
  assert.equal(files.length, wanted.length, 'each from a file of its own');
  return files.map((file) => new RegExp(`node_modules/@ionic/core/components/${file.replace(/[.$]/g, '\\$&')}$`));
}

/** Capacitor's runtime and plugins, and the Cordova plugin wrappers: the phone's native bridge. */
const NATIVE_PACKAGE = /^node_modules\/(@capacitor\/|@capacitor-firebase\/|@aparajita\/capacitor-|@awesome-cordova-plugins\/)/;

/** Builds `configuration` with its esbuild metafile; resolves to its output folder. */
function build(configuration: Build): Promise<string> {
  const folder = join(out, configuration);
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['ng', 'build', '--configuration', configuration, '--stats-json', '--output-path', folder], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('close', (code) => (code === 0 ? resolve(folder) : reject(new Error(`${configuration} build failed:\n${output}`))));
  });
}

type Metafile = {
  outputs: Record<
    string,
    { entryPoint?: string; imports: { path: string; kind: string }[]; inputs: Record<string, { bytesInOutput: number }> }
  >;
};

/** The build's esbuild metafile (Angular names it stats.json, or browser-stats.json). */
function metafileOf(folder: string): Metafile {
  const name = existsSync(join(folder, 'browser-stats.json')) ? 'browser-stats.json' : 'stats.json';
  return JSON.parse(readFileSync(join(folder, name), 'utf8')) as Metafile;
}

/** Every source file of which the build's output holds code; with `startOnly`, of the start scripts alone. */
function inputsOf(folder: string, startOnly = false): string[] {
  const { outputs } = metafileOf(folder);
  let names = Object.keys(outputs);
  if (startOnly) {
    // The entry's script and every script it imports statically, as the start page loads them.
    const pending = names.filter((name) => outputs[name].entryPoint === 'src/main.ts');
    const start = new Set<string>();
    for (let name = pending.pop(); name !== undefined; name = pending.pop()) {
      if (!start.has(name)) {
        start.add(name);
        pending.push(...outputs[name].imports.filter((item) => item.kind === 'import-statement').map((item) => item.path));
      }
    }
    names = [...start];
  }
  const inputs = names.flatMap((name) => Object.entries(outputs[name]?.inputs ?? {}));
  return [...new Set(inputs.filter(([, { bytesInOutput }]) => bytesInOutput > 0).map(([input]) => input))];
}

function codeOf(folder: string): string {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(js|html)$/.test(name))
    .map((name) => readFileSync(join(folder, name), 'utf8'))
    .join('\n');
}

/** The directives of the start page's content security policy, by name. */
function policyOf(html: string): Map<string, string[]> {
  const content = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1];
  assert.ok(content, 'the start page carries a content security policy');
  return new Map(
    content
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name, values]),
  );
}

describe('the builds', () => {
  const folders = new Map<Build, string>();

  before(async () => {
    const names = Object.keys(PORT_FOLDERS) as Build[];
    (await Promise.all(names.map(build))).forEach((folder, index) => folders.set(names[index], folder));
  });

  test('each build carries its own ports and no other build’s', () => {
    for (const [name, folder] of folders) {
      const inputs = inputsOf(folder);
      const portFolders = new Set(inputs.flatMap((input) => /^src\/platform\/([^/]+)\//.exec(input)?.[1] ?? []));
      assert.deepEqual([...portFolders].sort(), PORT_FOLDERS[name].toSorted(), `${name}: the port folders of src/platform/`);
      const native = inputs.filter((input) => NATIVE_PACKAGE.test(input));
      if (name === 'production') {
        assert.ok(native.length > 0, 'the phone build holds the phone plugins');
      } else {
        assert.deepEqual(native, [], `${name}: no Capacitor or Cordova package`);
      }
    }
  });

  test('the phone build starts on what the login page needs; the rest, the dark palette too, loads when first needed', () => {
    const folder = folders.get('production') as string;
    const start = inputsOf(folder, true);
    assert.ok(start.includes('src/app/app.component.ts'), 'the root component is in the start scripts');
    const notAtStart = [...NOT_AT_START, ...ionicLoadedWhenNeeded()];
    assert.deepEqual(
      start.filter((input) => notAtStart.some((pattern) => pattern.test(input))),
      [],
      'in the start scripts',
    );
    const html = readFileSync(join(folder, 'browser/index.html'), 'utf8');
    const startStyles = [...html.matchAll(/<link rel="stylesheet" href="([^"]+)">/g)].map(([, href]) =>
      readFileSync(join(folder, 'browser', href), 'utf8'),
    );
    assert.equal(startStyles.length, 1, 'one style sheet for every phone');
    assert.ok(!startStyles[0].includes('prefers-color-scheme'), 'the dark palette is not in the start style sheet');
    assert.match(html, /<link rel="stylesheet" href="dark\.css" media="\(prefers-color-scheme: dark\)"\/?>/);
    assert.match(readFileSync(join(folder, 'browser/dark.css'), 'utf8'), /prefers-color-scheme: ?dark/);
  });

  test('the production and browser builds carry the real settings and no simulator code', () => {
    for (const name of ['production', 'browser'] as const) {
      const code = codeOf(folders.get(name) as string);
      assert.ok(code.includes('https://api.kelvo.hu/kelvo_api.php?v1='), `${name}: the production API base URL`);
      assert.ok(!code.includes('/__sim/'), `${name}: no simulator endpoint`);
      assert.ok(!code.includes('"/kelvo_api.php?v1="'), `${name}: no demo API base URL`);
    }
  });

  test('no build carries zone.js: change detection runs without it', () => {
    for (const [name, folder] of folders) {
      assert.ok(!codeOf(folder).includes('Zone already loaded'), `${name}: no zone.js`);
      const files = readdirSync(folder, { recursive: true, encoding: 'utf8' });
      assert.ok(!files.some((file) => /(^|\/)polyfills-/.test(file)), `${name}: no polyfills bundle`);
    }
  });

  test('the production start page allows scripts from the app only and connections to the app and the API host', () => {
    const folder = folders.get('production') as string;
    const start = readdirSync(folder, { recursive: true, encoding: 'utf8' }).find((name) => /(^|\/)index\.html$/.test(name));
    assert.ok(start, 'a start page');
    const html = readFileSync(join(folder, start), 'utf8');
    const policy = policyOf(html);
    assert.deepEqual(policy.get('default-src'), ["'none'"]);
    assert.deepEqual(policy.get('script-src'), ["'self'"]);
    assert.deepEqual(policy.get('connect-src'), ["'self'", new URL(environment.apiBasePath).origin]);
    assert.deepEqual(policy.get('img-src'), ["'self'", 'data:']);
    // Nothing on the page needs an inline script: no script without a source, no event handler attribute.
    assert.deepEqual(html.match(/<script(?![^>]*\ssrc=)[^>]*>/g), null);
    assert.deepEqual(html.match(/\son[a-z]+=/gi), null);
  });
});

test('the demo start page has the production policy but for the API host', () => {
  const production = readFileSync('src/index.html', 'utf8');
  const demo = readFileSync('src/index.demo.html', 'utf8');
  const policy = policyOf(demo);
  assert.deepEqual(policy.get('connect-src'), ["'self'"]);
  assert.equal(demo, production.replace(` ${new URL(environment.apiBasePath).origin};`, ';'));
});
