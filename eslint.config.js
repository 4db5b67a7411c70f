const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The floors of src/, bottom up: a folder imports only the folders below it, so no two folders
// import each other and a change low in the house never needs one higher up. The README's map
// of the code draws the same floors.
const FLOORS = [
  ['model', 'bloc'],
  ['platform'],
  ['save'],
  ['contrain'],
  ['theme_section', 'WidgetHelper'],
  ['screens'],
];
const above = (level) => FLOORS.slice(level + 1).flat();
const floorZones = FLOORS.flatMap((folders, level) =>
  folders.flatMap((folder) =>
    above(level).map((higher) => ({
      target: `./src/${folder}`,
      from: `./src/${higher}`,
      message: `${folder}/ sits below ${higher}/: see the floors in the README's "Layout"`,
    })),
  ),
);
// Within the pure floor, records and streams stay apart from each other too.
floorZones.push(
  { target: './src/model', from: './src/bloc' },
  { target: './src/bloc', from: './src/model' },
);

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      // Every web export (dist, and the side builds tests and benchmarks make).
      'dist*/*',
      'node_modules/*',
      'e2e/screenshots/*',
      'test-results/*',
      '.expo/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // An effect that waits for an answer takes its deps as an effect does.
      'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '^useAnswerEffect$' }],
    },
  },
  {
    // Pictures are drawn through the platform's one picture view, which makes an unnamed one
    // decoration for screen readers; the picture cache itself uses the library's statics.
    files: ['src/**/*.tsx'],
    ignores: ['src/platform/picture.tsx', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'expo-image',
              importNames: ['Image'],
              message: 'Draw pictures with Picture from src/platform/picture.tsx.',
            },
          ],
        },
      ],
    },
  },
  {
    // Idle callbacks are missing in WebKit and Hermes: every wait for a quiet moment goes
    // through the one guarded helper.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/quiet_moments.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['requestIdleCallback', 'cancelIdleCallback'].map((name) => ({
          name,
          message:
            'Wait with whenIdle from src/platform/quiet_moments.ts: not every engine has it.',
        })),
      ],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].map((object) => ({
          object,
          property: 'requestIdleCallback',
          message:
            'Wait with whenIdle from src/platform/quiet_moments.ts: not every engine has it.',
        })),
      ],
    },
  },
  {
    // Tests may reach up (a store's test spies on the notice the core shows); the choice controls
    // draw their HTML labels through the article renderer, as the quiz layouts do.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/contrain/labeled_controls.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: floorZones }] },
  },
  {
    files: ['src/contrain/labeled_controls.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: floorZones.filter((zone) => zone.from !== './src/WidgetHelper') },
      ],
    },
  },
]);
