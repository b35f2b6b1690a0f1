import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { releaseProblems } from './scripts/release-settings.ts';
import { duplicateUrls, filesOutsideWeb, type OutputFile } from './scripts/web-precache.ts';
import { languageManifests, manifestOf } from './scripts/manifests.ts';

/** Under `npm run build:release`: no build while a setting holds a test unit or a placeholder. */
function releaseGate(): Plugin {
  return {
    name: 'tarnwick-release-gate',
    apply: 'build',
    configResolved(config) {
      if (process.env.TARNWICK_RELEASE !== '1') return;
      const problems = releaseProblems(config.env);
      if (problems.length === 0) return;
      for (const problem of problems) config.logger.error(problem);
      const error = new Error(`Release build refused: ${problems.length} build setting(s) to set first.`);
      // The lines above say everything; a stack trace would only bury them.
      error.stack = error.message;
      throw error;
    },
  };
}

/** Where this build writes, for the steps that read the written files back. */
let outDir = 'dist';

/**
 * The start-up watchdog (public/start-watchdog.js) goes in first, as a file of its own: it
 * must run when the app's own script is damaged. Only in builds: the development server has
 * no service worker and its own error overlay.
 */
function startWatchdog(): Plugin {
  let base = '/';
  return {
    name: 'tarnwick-start-watchdog',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      outDir = resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: () => [
      { tag: 'script', attrs: { src: `${base}start-watchdog.js` }, injectTo: 'head-prepend' },
    ],
  };
}

/** Built files the web target never loads: the native shell's platform and the simulated device's. */
let notOnTheWeb = new Set<string>();

/** Where the build's modules lead, read once the app's bundle is written. */
function webFiles(): Plugin {
  return {
    name: 'tarnwick-web-files',
    apply: 'build',
    generateBundle(_, bundle) {
      const files: OutputFile[] = Object.values(bundle).map((file) =>
        file.type === 'chunk'
          ? {
              fileName: file.fileName,
              isEntry: file.isEntry,
              facadeModuleId: file.facadeModuleId,
              imports: file.imports,
              dynamicImports: file.dynamicImports,
              importedCss: file.viteMetadata?.importedCss,
              importedAssets: file.viteMetadata?.importedAssets,
            }
          : { fileName: file.fileName },
      );
      // The page's build has the entry; the decoder worker's own build does not.
      if (!files.some((file) => file.isEntry)) return;
      notOnTheWeb = filesOutsideWeb(files, (id) =>
        /\/src\/platform\/(native|simulated)\/index\.ts$/.test(id),
      );
    },
  };
}

/**
 * The files a start cannot do without: the page that loads everything else, and the watchdog
 * that says so when the rest is broken. The service worker carries their text itself (under
 * 10 KB) and mends a damaged copy of them without the network.
 */
const START_FILES = new Set(['index.html', 'start-watchdog.js']);

/**
 * What the service worker keeps: every file the web target loads, once, each with its SHA-256
 * so that the worker can tell a damaged copy, and the start files' text too. The native
 * shell's and the simulated device's code are left out (a demo of the simulated device needs
 * the network).
 */
function webPrecache(entries: Array<{ url: string; revision: string | null; size: number }>) {
  const manifest = entries
    .filter((entry) => !notOnTheWeb.has(entry.url))
    .map((entry) => {
      const bytes = readFileSync(join(outDir, entry.url));
      return {
        ...entry,
        integrity: `sha256-${createHash('sha256').update(bytes).digest('base64')}`,
        ...(START_FILES.has(entry.url) ? { inline: bytes.toString('utf8') } : {}),
      };
    });
  const twice = duplicateUrls(manifest);
  if (twice.length) throw new Error(`listed twice in the precache: ${twice.join(', ')}`);
  return { manifest, warnings: [] };
}

const pwa = VitePWA({
  // The app asks before switching to a new version (src/platform/web/pwa-update.ts);
  // registration happens there, so no inline script lands in the page.
  registerType: 'prompt',
  injectRegister: false,
  // A worker of our own (src/platform/web/sw.ts) that checks what it keeps.
  strategies: 'injectManifest',
  srcDir: 'src/platform/web',
  filename: 'sw.ts',
  manifestFilename: 'manifest.webmanifest',
  // The files of public/ and the web manifest are among the build's files already, which the
  // precache lists with their hashes: listed again here they came twice, the second time
  // without a hash, so the kept copy never counted as whole and was fetched on every start.
  includeManifestIcons: false,
  // English here; each other language's manifest (its name, description, lang and dir)
  // lies beside it, and the page links the one of the language it speaks.
  manifest: manifestOf('en-US'),
  injectManifest: {
    // Everything the app can load, so that a code scanned before the phone has a network
    // still reads, saves and lists: the decoder's worker and wasm included.
    // The WOFF faces are the ones a guest card PDF embeds.
    globPatterns: ['**/*.{js,mjs,css,html,woff,woff2,wasm,png,svg,webmanifest}'],
    // The QR decoder's wasm is about 1 MB; the default 2 MiB ceiling leaves little room.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // Hashed file names already bust caches; no query-string revisioning needed.
    dontCacheBustURLsMatching: /\/assets\//,
    manifestTransforms: [webPrecache],
    rollupFormat: 'iife',
  },
});

/** The plugin adds the web manifest to the precache once more, after the list above is made. */
function noSecondManifest(): Plugin {
  return {
    name: 'tarnwick-no-second-manifest',
    apply: 'build',
    buildStart() {
      for (const plugin of pwa) {
        const api = (plugin as { api?: { extendManifestEntries(fn: () => []): void } }).api;
        api?.extendManifestEntries(() => []);
      }
    },
  };
}

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  resolve: { alias: { react: 'preact/compat', 'react-dom': 'preact/compat' } },
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
    sourcemap: false,
    rollupOptions: {
      // jsPDF reaches for these only in its HTML and SVG drawing, which the cards never use;
      // left out, they are neither built nor kept offline (some 400 KB).
      external: ['html2canvas', 'dompurify', 'canvg'],
    },
  },
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  plugins: [releaseGate(), startWatchdog(), languageManifests(), webFiles(), pwa, noSecondManifest()],
});
