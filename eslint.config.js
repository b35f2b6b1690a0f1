import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { layerRule } from './scripts/lint-layers.js';

/** @param {string} prefix @returns {(file: string) => boolean} */
const under = (prefix) => (file) => file.startsWith(prefix);

// What runs in a worker rather than the page: the QR decoder's worker and the service worker.
// Type-checked with the worker's library only (tsconfig.worker.json).
const DECODER_WORKER = 'src/platform/web/scanner/worker/';
const SERVICE_WORKER = 'src/platform/web/sw.ts';

const NODE = 'node:*';
const TEST_TOOLS = ['vitest', 'happy-dom', 'fast-check', 'jsqr', 'vite', NODE];
const WEB_LIBRARIES = ['zxing-wasm', 'workbox-window'];
const NATIVE_LIBRARIES = [
  '@capacitor/*',
  '@capacitor-community/*',
  '@capacitor-mlkit/*',
  '@capgo/*',
  '@capawesome/*',
  'capacitor-native-settings',
];
// Everything in src but the worker code, which the page starts by its URL and never imports.
const SRC = [
  'core',
  'ports',
  'platform helpers',
  'dom',
  'scanner shared',
  'web',
  'native',
  'simulated',
  'node',
  'i18n',
  'app',
  'ui',
  'screens',
];

// Each layer names what it may import; anything else is an error. The first layer that
// holds a path is its layer, so the narrow entries come before the folders around them.
// docs/architecture.md lists the same layers.
/** @type {import('./scripts/lint-layers.js').Layer[]} */
export const layers = [
  // The rules of the app: no DOM, no view, no adapter. They drive platform services
  // through the interfaces in ports.ts.
  { name: 'core', holds: under('src/core/'), may: ['core', 'ports'] },
  // The interfaces of the platform services, in the app's own terms. It imports nothing:
  // the core drives services through it, so a type both need (the join request, the toast
  // owner) lives here and the core takes it from here.
  { name: 'ports', holds: (f) => f === 'src/platform/ports.ts', may: [] },
  // Shared helpers of the adapters (file text, the storage contract).
  {
    name: 'platform helpers',
    holds: (f) => /^src\/platform\/[^/]+$/.test(f),
    may: ['platform helpers', 'ports', 'core'],
  },
  // DOM drawing shared by the adapters (the scanner frame).
  { name: 'dom', holds: under('src/platform/dom/'), may: ['dom', 'ports', 'core'] },
  // Code that runs in a worker, not in the page: the QR decoder's worker and the service
  // worker. The page starts them by URL (`new Worker(new URL(...))`, the PWA registration),
  // so no page code imports them, and they import nothing of the page or the DOM.
  {
    name: 'worker',
    holds: (f) => f.startsWith(DECODER_WORKER) || f === SERVICE_WORKER,
    may: ['worker', 'scanner shared', 'platform helpers'],
    packages: ['zxing-wasm'],
  },
  // What the scanner's page code and its decoder worker both use: the messages between them,
  // the grey pictures, the still-scene check. It uses neither the DOM nor worker globals.
  { name: 'scanner shared', holds: under('src/platform/web/scanner/shared/'), may: ['scanner shared'] },
  // The page side of the browser adapters, the scanner's view and its decoder client included.
  {
    name: 'web',
    holds: under('src/platform/web/'),
    may: ['web', 'scanner shared', 'dom', 'platform helpers', 'ports', 'core'],
    packages: WEB_LIBRARIES,
  },
  {
    name: 'native',
    holds: under('src/platform/native/'),
    may: ['native', 'dom', 'platform helpers', 'ports', 'core'],
    packages: NATIVE_LIBRARIES,
  },
  // The scripted device; in the browser it borrows the web adapters for the services it
  // does not script (clipboard, history, storage, camera decoding).
  {
    name: 'simulated',
    holds: under('src/platform/simulated/'),
    may: ['simulated', 'web', 'dom', 'platform helpers', 'ports', 'core'],
  },
  {
    name: 'node',
    holds: under('src/platform/node/'),
    may: ['node', 'platform helpers', 'ports', 'core'],
    packages: [NODE],
  },
  // The app's texts, one catalogue per language, and the language the app speaks: data and
  // `Intl`, with no DOM, no view and no platform. The screens take the texts from here.
  { name: 'i18n', holds: under('src/i18n/'), may: ['i18n'] },
  // The screen framework: it imports no screen and no adapter.
  { name: 'app', holds: under('src/app/'), may: ['app', 'i18n', 'ports', 'core'], packages: ['preact'] },
  // Shared view pieces; the guest card PDF (jsPDF, loaded only when a card is made) with the
  // app's font files it embeds.
  {
    name: 'ui',
    holds: under('src/ui/'),
    may: ['ui', 'app', 'i18n', 'ports', 'core'],
    packages: ['preact', 'qrcode', 'jspdf', '@fontsource/*'],
  },
  // Screens; one screen opens another it imports only where that does not lead back to it.
  {
    name: 'screens',
    holds: under('src/screens/'),
    may: ['screens', 'ui', 'app', 'i18n', 'ports', 'core', 'images'],
    packages: ['preact'],
  },
  // The composition root: picks the platform, starts the ads, shows the first screen.
  { name: 'main', holds: (f) => f === 'src/main.ts', may: [...SRC, 'images'], packages: ['preact'] },
  // Test-only scaffolding; no production file imports it and the build leaves it out.
  {
    name: 'testing',
    holds: under('src/testing/'),
    may: [...SRC, 'testing', 'images'],
    // The fakes of platform libraries take their types from the libraries themselves.
    packages: [...TEST_TOOLS, 'preact', 'qrcode', ...WEB_LIBRARIES, ...NATIVE_LIBRARIES],
  },
  { name: 'images', holds: (f) => f.startsWith('images/') || f.startsWith('public/'), may: [] },
  // The local server runs on Node without a build step and shares no code with the app.
  { name: 'server', holds: under('server/'), may: ['server'], packages: ['*'] },
  { name: 'bench', holds: under('bench/'), may: ['*'], packages: ['*'] },
  { name: 'scripts', holds: under('scripts/'), may: ['*'], packages: ['*'] },
  { name: 'e2e', holds: under('e2e/'), may: ['*'], packages: ['*'] },
  { name: 'root configs', holds: (f) => /^[^/]+\.(ts|js|mjs)$/.test(f), may: ['*'], packages: ['*'] },
];

// A test beside a module may use its module's layer plus the test scaffolding.
// The Node storage adapter is there too, for tests that run against a real file system.
/** @type {import('./scripts/lint-layers.js').Layer} */
export const testLayer = {
  name: 'tests beside modules',
  holds: () => false,
  may: ['testing', 'node'],
  packages: TEST_TOOLS,
};

const layerPlugin = { rules: { imports: layerRule({ layers, testLayer }) } };

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'coverage/**', 'dev-dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    ignores: [`${DECODER_WORKER}**`, SERVICE_WORKER],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  // A worker has no window and no document.
  { files: [`${DECODER_WORKER}**`], languageOptions: { globals: globals.worker } },
  { files: [SERVICE_WORKER], languageOptions: { globals: globals.serviceworker } },
  // The decoder's tests run in Node.
  { files: [`${DECODER_WORKER}**/*.test.ts`], languageOptions: { globals: globals.node } },
  {
    plugins: { layers: layerPlugin },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        { selector: 'TSEnumDeclaration', message: 'Use string unions or as-const objects.' },
      ],
      'layers/imports': 'error',
    },
  },
  {
    // Every promise is awaited or handed a handler that does something with its failure.
    languageOptions: {
      parserOptions: {
        project: [
          './tsconfig.json',
          './tsconfig.node.json',
          './tsconfig.scripts.json',
          './tsconfig.worker.json',
          './tsconfig.worker-tests.json',
        ],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
);
