import { describe, expect, test } from 'vitest';
import { duplicateUrls, filesOutsideWeb, type OutputFile } from './web-precache';

const foreign = (id: string) => /\/platform\/(native|simulated)\/index\.ts$/.test(id);

/** A build shaped like the app's: an entry that picks a platform by dynamic import. */
const BUILD: OutputFile[] = [
  {
    fileName: 'assets/index.js',
    isEntry: true,
    facadeModuleId: '/app/index.html',
    imports: ['assets/preact.js'],
    dynamicImports: ['assets/web.js', 'assets/native.js', 'assets/simulated.js'],
    importedCss: ['assets/index.css'],
    importedAssets: ['assets/splash.svg'],
  },
  { fileName: 'assets/preact.js', imports: [] },
  {
    fileName: 'assets/web.js',
    facadeModuleId: '/app/src/platform/web/index.ts',
    imports: ['assets/preact.js'],
    dynamicImports: ['assets/scanner.js'],
  },
  {
    fileName: 'assets/scanner.js',
    facadeModuleId: '/app/src/platform/web/scanner.ts',
    importedCss: ['assets/scanner.css'],
  },
  {
    fileName: 'assets/native.js',
    facadeModuleId: '/app/src/platform/native/index.ts',
    imports: ['assets/preact.js', 'assets/shared-helper.js'],
    dynamicImports: ['assets/plugin-web.js'],
    importedCss: ['assets/native.css'],
    importedAssets: ['assets/splash.svg'],
  },
  // A plugin's browser fallback that only the native platform loads.
  {
    fileName: 'assets/plugin-web.js',
    facadeModuleId: '/app/node_modules/plugin/web.js',
    imports: ['assets/native.js'],
  },
  // Shared by the simulated device and the web platform's scanner.
  { fileName: 'assets/shared-helper.js', imports: [] },
  {
    fileName: 'assets/simulated.js',
    facadeModuleId: '/app/src/platform/simulated/index.ts',
    imports: ['assets/web.js'],
  },
  // Named by no chunk: fonts named by styles, the worker started by its URL.
  { fileName: 'assets/font.woff2' },
  { fileName: 'assets/decoder.worker.js' },
];

describe('the files only other targets load', () => {
  test('the native and simulated platforms, what only they reach, and the styles only they import', () => {
    expect([...filesOutsideWeb(BUILD, foreign)].sort()).toEqual([
      'assets/native.css',
      'assets/native.js',
      'assets/plugin-web.js',
      'assets/shared-helper.js',
      'assets/simulated.js',
    ]);
  });

  test('a file the web side reaches too stays, however else it is reached', () => {
    const shared = BUILD.map((file) =>
      file.fileName === 'assets/scanner.js' ? { ...file, imports: ['assets/shared-helper.js'] } : file,
    );
    const outside = filesOutsideWeb(shared, foreign);
    expect(outside.has('assets/shared-helper.js')).toBe(false);
    // The picture both the entry and the native platform import.
    expect(outside.has('assets/splash.svg')).toBe(false);
  });

  test('files named by nothing are never left out', () => {
    const outside = filesOutsideWeb(BUILD, foreign);
    expect(outside.has('assets/font.woff2')).toBe(false);
    expect(outside.has('assets/decoder.worker.js')).toBe(false);
  });
});

test('a URL listed twice is found', () => {
  expect(duplicateUrls([{ url: 'a' }, { url: 'b' }, { url: 'a' }, { url: 'c' }, { url: 'b' }])).toEqual([
    'a',
    'b',
  ]);
});
