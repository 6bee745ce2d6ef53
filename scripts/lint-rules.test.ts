import { RuleTester } from 'eslint';
import { describe, it } from 'node:test';
import tseslint from 'typescript-eslint';

// @ts-expect-error -- a JavaScript module of the lint config, without types
import { pluginObjectRule } from '../tools/eslint/plugin-object-rule.js';

RuleTester.describe = describe;
RuleTester.it = it;

const tester = new RuleTester({ languageOptions: { parser: tseslint.parser as never } });
const rule = pluginObjectRule(new Set(['@capacitor/core', '@capacitor/network', '@capawesome/capacitor-app-shortcuts']));
const returned = (name: string) => ({ messageId: 'returned', data: { name } });

// A Capacitor plugin object answers `then` as a native call: a promise resolved with it never settles.
tester.run('plugin-object-in-promise', rule, {
  valid: [
    "import { Network } from '@capacitor/network'; async function status() { return (await Network.getStatus()).connected; }",
    "import { Network } from '@capacitor/network'; function plugin() { return Network; }",
    "import { Network } from '@capacitor/network'; const plugin = () => Network;",
    "import('@capawesome/capacitor-app-shortcuts').then((module) => module.AppShortcuts.clear());",
    "import('@capawesome/capacitor-app-shortcuts').then(({ AppShortcuts }) => { void AppShortcuts.clear(); });",
    "import type { Network } from '@capacitor/network'; async function f(n: typeof Network) { return 1; }",
    "import('./local').then((module) => module.Thing);",
    "import { withPlugin } from './lazy-plugin'; withPlugin(import('@capacitor/network'), 'Network', (plugin) => plugin.getStatus());",
  ],
  invalid: [
    {
      code: "import('@capawesome/capacitor-app-shortcuts').then((module) => module.AppShortcuts);",
      errors: [returned('module.AppShortcuts')],
    },
    { code: "import('@capawesome/capacitor-app-shortcuts').then(({ AppShortcuts }) => AppShortcuts);", errors: [returned('AppShortcuts')] },
    { code: "import('@capacitor/network').then(function (m) { return m.Network; });", errors: [returned('m.Network')] },
    { code: "import { Network } from '@capacitor/network'; async function plugin() { return Network; }", errors: [returned('Network')] },
    { code: "import { Network } from '@capacitor/network'; const plugin = async () => Network;", errors: [returned('Network')] },
    { code: "import { Network } from '@capacitor/network'; Promise.resolve().then(() => Network);", errors: [returned('Network')] },
    {
      code: "import { registerPlugin } from '@capacitor/core'; const load = async () => registerPlugin('Sms');",
      errors: [returned('registerPlugin(…)')],
    },
  ],
});
