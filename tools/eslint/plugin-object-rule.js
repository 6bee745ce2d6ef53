// @ts-check
/**
 * A Capacitor plugin object is a proxy that answers every property as a native method, `then`
 * included: a promise resolved with it (returned from an async function or a `then` callback) calls
 * the native `then`, which no plugin has, and never settles. This rule reports such a return.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The app's dependencies that are Capacitor plugins (their package.json names native code), and the core. */
export function capacitorPluginPackages(root = process.cwd()) {
  const dependencies = Object.keys(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies ?? {});
  return new Set([
    '@capacitor/core',
    ...dependencies.filter((name) => {
      const manifest = join(root, 'node_modules', name, 'package.json');
      return existsSync(manifest) && JSON.parse(readFileSync(manifest, 'utf8')).capacitor !== undefined;
    }),
  ]);
}

/** @param {import('estree').Node | null | undefined} node */
const isFunction = (node) =>
  node?.type === 'ArrowFunctionExpression' || node?.type === 'FunctionExpression' || node?.type === 'FunctionDeclaration';

/** @type {(packages: Set<string>) => import('eslint').Rule.RuleModule} */
export const pluginObjectRule = (packages) => ({
  meta: {
    type: 'problem',
    docs: { description: 'A Capacitor plugin object is never returned from an async function or a `then` callback' },
    messages: {
      returned:
        "'{{name}}' is a Capacitor plugin object: resolving a promise with it calls its native `then` and never settles. Use it inside the callback (withPlugin) instead.",
    },
    schema: [],
  },
  create(context) {
    /** Names bound to a plugin package's value imports. */
    const imported = new Set();

    /** The `.then` call whose callback `fn` is, if it is one. */
    const thenCallOf = (/** @type {any} */ fn) => {
      const parent = fn.parent;
      return parent?.type === 'CallExpression' &&
        parent.arguments.includes(fn) &&
        parent.callee.type === 'MemberExpression' &&
        parent.callee.property.type === 'Identifier' &&
        parent.callee.property.name === 'then'
        ? parent
        : undefined;
    };

    /** A `then` callback on `import('<plugin package>')`: its parameter holds the plugin module. */
    const onPluginImport = (/** @type {any} */ fn) => {
      const call = thenCallOf(fn);
      const source = call?.callee.object;
      return source?.type === 'ImportExpression' && source.source.type === 'Literal' && packages.has(String(source.source.value));
    };

    /** The names of the module's members that the callback's first parameter destructures. */
    const destructured = (/** @type {any} */ fn) =>
      fn.params[0]?.type === 'ObjectPattern'
        ? fn.params[0].properties.flatMap((/** @type {any} */ property) =>
            property.value?.type === 'Identifier' ? [property.value.name] : [],
          )
        : [];

    /** The plugin object `value` stands for, by its name, if it is one. */
    const pluginName = (/** @type {any} */ value, /** @type {any} */ fn) => {
      if (value?.type === 'Identifier' && imported.has(value.name)) {
        return value.name;
      }
      if (value?.type === 'CallExpression' && value.callee.type === 'Identifier' && value.callee.name === 'registerPlugin') {
        return 'registerPlugin(…)';
      }
      if (!onPluginImport(fn)) {
        return undefined;
      }
      if (
        value?.type === 'MemberExpression' &&
        value.object.type === 'Identifier' &&
        fn.params[0]?.type === 'Identifier' &&
        value.object.name === fn.params[0].name
      ) {
        return `${value.object.name}.${value.property.name ?? '…'}`;
      }
      if (value?.type === 'Identifier' && destructured(fn).includes(value.name)) {
        return value.name;
      }
      return undefined;
    };

    const check = (/** @type {any} */ value, /** @type {any} */ fn) => {
      if (!fn || !(fn.async || thenCallOf(fn))) {
        return;
      }
      const name = pluginName(value, fn);
      if (name) {
        context.report({ node: value, messageId: 'returned', data: { name } });
      }
    };

    return {
      ImportDeclaration(/** @type {any} */ node) {
        if (node.importKind === 'type' || !packages.has(String(node.source.value))) {
          return;
        }
        for (const specifier of node.specifiers) {
          if (specifier.type === 'ImportSpecifier' && specifier.importKind !== 'type') {
            imported.add(specifier.local.name);
          }
        }
      },
      ReturnStatement(/** @type {any} */ node) {
        let fn = node.parent;
        while (fn && !isFunction(fn)) {
          fn = fn.parent;
        }
        check(node.argument, fn);
      },
      'ArrowFunctionExpression[expression=true]'(/** @type {any} */ node) {
        check(node.body, node);
      },
    };
  },
});
