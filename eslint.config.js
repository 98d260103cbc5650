/*
 * Builds the flat ESLint config for the whole repository: shared presets first, then browser or
 * Node globals by folder, the import-direction rules and two project-wide TypeScript rules.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { layerRules } from './eslint.layers.js';

/**
 * Order matters: for a file matched twice, a later entry's rule options replace earlier ones, so
 * the last block must follow the presets for underscore-prefixed names to pass. The first object
 * holds only `ignores`, which makes it apply globally.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'test-results', 'playwright-report', 'android', 'assets', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.{ts,mjs,cjs}', 'e2e/**/*.ts', 'bench/**/*.{ts,mjs}', 'build/**/*.ts', '*.config.ts', '*.config.js', 'eslint.layers.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  ...layerRules,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
);
