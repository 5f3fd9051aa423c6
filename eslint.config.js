import js from '@eslint/js';
import boundaries from 'eslint-plugin-boundaries';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// app/, ble/, server/ and operations/ hold the logic; they never reach React or the DOM.
const logicLayers = ['src/app/**', 'src/ble/**', 'src/server/**', 'src/operations/**'];

// Code the phone's bundle reaches: Hermes lacks these, so only the adapters behind the
// platform layer (web, lab) and browser-only files may use them.
const phoneReached = ['src/**/*.ts', 'src/**/*.tsx'];
const phoneExempt = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/*.web.ts',
  '**/*.web.tsx',
  'src/platform/web/**',
  'src/web/**',
  'src/platform/lab/**',
  'src/test/**',
  'src/webApp.tsx',
];
// The layers of src/, from the top down (DESIGN.md, "Map of the code"): a file imports only
// from its own layer and those below it; a layer's peer sits beside it, not below.
const layers = [
  {
    type: 'entries',
    pattern: [
      'index.js',
      'src/index.web.tsx',
      'src/webApp.tsx',
      'src/nativeApp.tsx',
      'src/startUp.ts',
      'src/web/**',
    ],
  },
  { type: 'screens', pattern: 'src/screens/**' },
  { type: 'operations', pattern: 'src/operations/**' },
  { type: 'server', pattern: 'src/server/**', peer: 'ble' },
  { type: 'ble', pattern: 'src/ble/**', peer: 'server' },
  { type: 'native', pattern: 'src/native/**', peer: 'app' },
  { type: 'app', pattern: 'src/app/**', peer: 'native' },
  { type: 'platform', pattern: 'src/platform/**' },
  { type: 'log', pattern: 'src/log/**' },
  {
    type: 'shared',
    pattern: [
      'src/i18n/**',
      'src/theme/**',
      'src/shared/**',
      'src/config.ts',
      'src/errors.ts',
      'src/release.ts',
      'src/release.web.ts',
    ],
  },
];
// On no layer: only tests and their helpers (src/test) reach into the lab.
const devicelab = { type: 'devicelab', pattern: 'devicelab/**' };
const layerPolicies = layers.map(({ type, peer }, index) => ({
  from: { file: { categories: type } },
  allow: {
    to: {
      file: {
        categories: {
          anyOf: layers.slice(index).flatMap((below) => (below.type === peer ? [] : below.type)),
        },
      },
    },
  },
}));

const hermesLacks = 'The phone engine (Hermes) lacks it; reach it through src/platform.';
const hermesLackedGlobals = ['TextDecoder', 'structuredClone'].map((name) => ({
  name,
  message: hermesLacks,
}));

export default tseslint.config(
  {
    ignores: ['dist/**', 'build/**', 'android/**', 'ios/**', 'node_modules/**', 'e2e/artifacts/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __DEV__: 'readonly' } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // The phone's build configurations are CommonJS: the package is an ES module package.
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.ts'],
    rules: { '@typescript-eslint/explicit-module-boundary-types': 'error' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'bench/**', 'e2e/**', 'scripts/**'],
    rules: { '@typescript-eslint/explicit-module-boundary-types': 'off', 'no-console': 'off' },
  },
  {
    files: ['src/screens/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use the theme Text and TextInput: they carry the global font.',
            },
          ],
        },
      ],
    },
  },
  {
    files: phoneReached,
    ignores: phoneExempt,
    rules: {
      'no-restricted-globals': ['error', ...hermesLackedGlobals],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "MemberExpression[property.name='subtle']:matches([object.name='crypto'], [object.property.name='crypto'])",
          message: hermesLacks,
        },
        { selector: "MetaProperty[meta.name='import']", message: hermesLacks },
      ],
    },
  },
  {
    files: logicLayers,
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['react', 'react-dom', 'react-native', 'react-native-web'].map((name) => ({
            name,
            message: 'Logic layers hold no React and no DOM.',
          })),
        },
      ],
      // Flat config keeps one list per rule: the logic layers repeat the phone's.
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'localStorage',
        'indexedDB',
        ...hermesLackedGlobals,
      ],
    },
  },
  {
    files: ['index.js', 'src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    plugins: { boundaries },
    settings: {
      'import/resolver': {
        node: { extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js', '.json'] },
      },
      'boundaries/files': [...layers, devicelab].map(({ type, pattern }) => ({
        category: type,
        pattern,
      })),
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          message:
            'An import runs only down the layer map of DESIGN.md, never up nor to a peer beside it: {{from.file.categories}} may not import {{to.file.categories}}.',
          policies: layerPolicies,
        },
      ],
      // Every file of src/ has its place on the map.
      'boundaries/no-unknown-files': 'error',
    },
  },
);
