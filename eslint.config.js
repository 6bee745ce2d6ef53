// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

import { capacitorPluginPackages, pluginObjectRule } from './tools/eslint/plugin-object-rule.js';

/** The project's own rules. */
const local = { rules: { 'plugin-object-in-promise': pluginObjectRule(capacitorPluginPackages()) } };

export default tseslint.config(
  { ignores: ['dist/', 'www/', '.angular/', 'node_modules/', 'test-results/', 'playwright-report/', 'android/', 'ios/'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    plugins: { local },
    rules: {
      'local/plugin-object-in-promise': 'error',
      // The design names these: page selectors like "page-login", members like `is_login`.
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/no-input-rename': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
