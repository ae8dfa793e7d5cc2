import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import pathSegments from './scripts/eslint-path-segments.mjs';
import httpClient from './scripts/eslint-http-client.mjs';

// One-way layers: platform <- core <- widgets <- shell <- feature folders <- the app's entry (main, routes).
// A file may import its own layer and those below it; a lazy `import()` of a screen is not an import here.
// Feature folders sit side by side: one never imports another; what two of them share lives below them.
const FEATURES = ['signin', 'portal', 'supervisions', 'orders', 'deliveries', 'incidents'];
const ENTRY = ['main', 'routes', 'testHooks'];
const LAYERS = [
  { files: ['src/platform/**', 'src/config.ts'], above: ['core', 'widgets', 'shell', ...FEATURES, ...ENTRY] },
  { files: ['src/core/**'], above: ['widgets', 'shell', ...FEATURES, ...ENTRY] },
  { files: ['src/widgets/**'], above: ['shell', ...FEATURES, ...ENTRY] },
  { files: ['src/shell/**'], above: [...FEATURES, ...ENTRY] },
  ...FEATURES.map((f) => ({ files: [`src/${f}/**`], above: [...FEATURES.filter((g) => g !== f), ...ENTRY] })),
];
const layerRules = LAYERS.map(({ files, above }) => ({
  files,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: `^(@/|(\\.\\./)+)(${above.join('|')})(/|\\.|$)`,
            message:
              'Imports point down the layers only (platform <- core <- widgets <- shell <- features), never into another feature.',
          },
        ],
      },
    ],
  },
}));

export default [
  { ignores: ['dist/**', 'node_modules/**', 'e2e/artifacts/**', 'bench/out/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  ...layerRules,
  // Values in address paths go through the one path-segment encoder.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/webpush/**'],
    plugins: { paths: pathSegments },
    rules: { 'paths/path-segments': 'error' },
  },
  // An error object in a log line carries its request (the bearer token, a body with a password or a DNI): log
  // `logSafe(err)` (or its message) instead. Bus events are named from the bus's list.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='console'] > Identifier[name=/^(err|error|e|reason|cause)$/]",
          message: 'Log logSafe(err), never the raw error.',
        },
        {
          selector: "CallExpression[callee.object.name='console'] > ConditionalExpression > Identifier.alternate[name=/^(err|error|e|reason|cause)$/]",
          message: 'Log logSafe(err), never the raw error.',
        },
        {
          // The bus's events are named from its typed list (`BusEvents`), never by a bare string.
          selector: "CallExpression[callee.property.name=/^(on|off|emit|listenerCount)$/] > Literal:first-child",
          message: 'Name a bus event with BusEvents.…, not a bare string.',
        },
        {
          selector: "CallExpression[callee.property.name=/^(on|off|emit|listenerCount)$/] > TemplateLiteral:first-child",
          message: 'Name a bus event with BusEvents.…, not a bare string.',
        },
      ],
    },
  },
  // Every call of the back end goes through the API service, which checks each answer once.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: [
      'src/**/*.test.ts',
      'src/**/testing.ts',
      'src/core/api/**',
      'src/core/http/**',
      // The list table's worker sends its own requests (with the token it is given).
      'src/widgets/table/TableRequestWorker.ts',
      'src/widgets/table/tableRequestHandler.ts',
      // Start-up offers the client to screens as the app's global HTTP client.
      'src/main.ts',
    ],
    plugins: { http: httpClient },
    rules: { 'http/http-client': 'error' },
  },
  {
    // The encoder itself, and query texts (keys and values of a query, not path segments).
    files: ['src/core/text.ts', 'src/core/helpers.ts', 'src/shell/header.ts'],
    rules: { 'paths/path-segments': ['error', { allowEncodeURIComponent: true }] },
  },
];
