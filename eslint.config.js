// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import checkFile from 'eslint-plugin-check-file';
import reactHooks from 'eslint-plugin-react-hooks';

const SRC = './app/src';
const FEATURES = ['module_reservation', 'module_order', 'module_address', 'module_invoice', 'module_info'];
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
  `${SRC}/global_param_view_model.ts`,
  `${SRC}/status_view_model.ts`,
  ...FEATURES.map((f) => `${SRC}/${f}/model`),
];
const uiBase = [`${SRC}/base`, `${SRC}/controls`, `${SRC}/res`];
const featureInner = FEATURES.flatMap((f) => FEATURE_INNER.map((d) => `${SRC}/${f}/${d}`));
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
const zone = (target, from, message) =>
  [from.filter((p) => !isGlob(p)), from.filter(isGlob)]
    .filter((part) => part.length > 0)
    .map((part) => ({ target, from: part, message }));

const zones = [
  ...platform.flatMap((target) =>
    zone(target, [...core, ...uiBase, ...featureInner, ...app], 'platform/ imports nothing of the module.'),
  ),
  ...core.flatMap((target) =>
    zone(target, [...uiBase, ...featureInner, ...app], 'Core units build on platform/ and each other only.'),
  ),
  ...uiBase.flatMap((target) =>
    zone(target, [...featureInner, ...app], 'base/, controls/ and res/ build on the core and platform only.'),
  ),
  // A feature reaches another feature's records only.
  ...FEATURES.flatMap((f) =>
    FEATURE_INNER.flatMap((d) =>
      zone(
        `${SRC}/${f}/${d}`,
        [
          ...FEATURES.filter((o) => o !== f).flatMap((o) => FEATURE_INNER.map((x) => `${SRC}/${o}/${x}`)),
          ...app,
        ],
        'A feature imports another feature only through its model/.',
      ),
    ),
  ),
];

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
);
