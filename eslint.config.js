/*
 * Assembles the lint setup for the TypeScript, JavaScript and Vue sources by stacking shared
 * presets, the project's own settings and the layer rules from the build folder.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import { layerRules } from './build/eslint-layers.js'

/**
 * Later entries override earlier ones, so the project's rules follow the presets they adjust, and
 * prettier stays last to switch off formatting rules that would clash with it.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'test-results/**',
      'test-results-*/**',
      'playwright-report/**',
      '.data/**',
      // the native projects and the web build copied into them
      'android/**',
      'ios/**',
      'phone-www/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 'latest',
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      // Route files are named after the route's last segment (e.g. login.vue).
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  ...layerRules(),
  prettier,
)
