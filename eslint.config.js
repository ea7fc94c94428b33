// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import checkFile from 'eslint-plugin-check-file';
import reactHooks from 'eslint-plugin-react-hooks';
import { readdirSync } from 'node:fs';

const SRC = './app/src';
// Every module_* folder is a feature; a new one joins the rules without an edit here.
const FEATURES = readdirSync(new URL('./app/src', import.meta.url), { withFileTypes: true })
  .filter((e) => e.isDirectory() && e.name.startsWith('module_'))
  .map((e) => e.name);
const FEATURE_INNER = ['ui', 'vm', 'controller', 'dialog'];

// The module's layers, bottom up. A layer may import itself and the layers below it only.
const platform = [`${SRC}/platform`];
const core = [
  `${SRC}/util`,
  `${SRC}/net`,
  `${SRC}/common`,
  `${SRC}/models`,
  `${SRC}/event`,
  `${SRC}/route/route_service.ts`,
  `${SRC}/config.ts`,
  `${SRC}/base_url.ts`,
  `${SRC}/global_param_view_model.ts`,
  `${SRC}/status_view_model.ts`,
];
const uiBase = [`${SRC}/base`, `${SRC}/controls`, `${SRC}/res`];
const features = FEATURES.map((f) => `${SRC}/${f}`);
const app = [
  // main.tsx, main_view.tsx and whatever else the home screen keeps beside them (a glob).
  `${SRC}/main*`,
  `${SRC}/entrance`,
  // The start-up script inlined into index.html, and the module's side of its hand-over.
  `${SRC}/first_screen`,
  `${SRC}/route/route_map.ts`,
  `${SRC}/dev`,
];

// The rule takes folders and globs only in separate zones, so each rule becomes one zone of each kind.
const isGlob = (p) => /[*?{[]/.test(p);
/**
 * Splits the forbidden paths into plain ones and globs and drops an empty half. The app list, for
 * example, gives two zones, one with its three plain paths and one with './app/src/main*', while a
 * list without globs gives one.
 */
const zone = (target, from, message) =>
  [from.filter((p) => !isGlob(p)), from.filter(isGlob)]
    .filter((part) => part.length > 0)
    .map((part) => ({ target, from: part, message }));

const zones = [
  ...platform.flatMap((target) =>
    zone(target, [...core, ...uiBase, ...features, ...app], 'platform/ imports nothing of the module.'),
  ),
  ...core.flatMap((target) =>
    zone(target, [...uiBase, ...features, ...app], 'Core units build on platform/ and each other only.'),
  ),
  ...uiBase.flatMap((target) =>
    zone(target, [...features, ...app], 'base/, controls/ and res/ build on the core and platform only.'),
  ),
  // Features share records through models/ and never reach into each other.
  ...features.flatMap((target) =>
    zone(
      target,
      [...features.filter((o) => o !== target), ...app],
      'A feature imports no other feature; shared records live in models/.',
    ),
  ),
];

// Every file under app/src belongs to a layer: a file anywhere else is refused outright, so a new folder
// cannot slip past the rules above.
const featureInner = FEATURES.flatMap((f) => FEATURE_INNER.map((d) => `${SRC}/${f}/${d}`));
const layered = [...platform, ...core, ...uiBase, ...featureInner, ...app].map((p) => {
  const path = p.replace(/^\.\//, '');
  return isGlob(path) || /\.tsx?$/.test(path) ? path : `${path}/**`;
});

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'artifacts/**', 'coverage/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: {
        window: 'readonly',
        document: 'readonly',
        console: 'readonly',
        process: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        URL: 'readonly',
        fetch: 'readonly',
        navigator: 'readonly',
        localStorage: 'readonly',
        Blob: 'readonly',
        File: 'readonly',
        FormData: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'no-console': 'off',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'host/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // The module writes its console lines through util/log.ts, whose levels keep users' data out of
    // production builds; platform/ is the toolkit below it and writes its own.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}', 'app/src/util/log.ts', 'app/src/platform/**'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX, 'check-file': checkFile },
    settings: { 'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } } },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones }],
      'check-file/filename-naming-convention': [
        'error',
        { 'app/src/**/*.{ts,tsx}': 'SNAKE_CASE' },
        { ignoreMiddleExtensions: true },
      ],
      'check-file/folder-naming-convention': ['error', { 'app/src/**/': 'SNAKE_CASE' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    // Tests import what they test and are imported by nothing, so they need no layer of their own.
    ignores: [...layered, 'app/src/*.d.ts', 'app/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Program',
          message:
            'This file is in no layer of docs/architecture.md: put it in a layer folder (a feature keeps ui/, vm/, controller/, dialog/) or add the folder to eslint.config.js.',
        },
      ],
    },
  },
);
