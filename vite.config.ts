import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { releaseProblems } from './scripts/release-settings.ts';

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

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  resolve: { alias: { react: 'preact/compat', 'react-dom': 'preact/compat' } },
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
    sourcemap: false,
  },
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  plugins: [
    releaseGate(),
    VitePWA({
      // The app asks before switching to a new version (src/platform/web/pwa-update.ts);
      // registration happens there, so no inline script lands in the page.
      registerType: 'prompt',
      injectRegister: false,
      strategies: 'generateSW',
      manifestFilename: 'manifest.webmanifest',
      includeAssets: ['favicon.svg'],
      manifest: {
        id: './',
        name: 'Tarnwick',
        short_name: 'Tarnwick',
        lang: 'en-US',
        description: 'Read, keep and share Wi-Fi credentials from QR codes',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#000000',
        theme_color: '#000000',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Everything the app can load, so that a code scanned before the phone has a network
        // still reads, saves and lists: the decoder's worker and wasm included.
        globPatterns: ['**/*.{js,mjs,css,html,woff2,wasm,png,gif,svg,webmanifest}'],
        // The QR decoder's wasm is about 1 MB; the default 2 MiB ceiling leaves little room.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        // The first visit is served by the new worker at once, so it works offline right away.
        clientsClaim: true,
        skipWaiting: false,
        // Hashed file names already bust caches; no query-string revisioning needed.
        dontCacheBustURLsMatching: /\/assets\//,
      },
    }),
  ],
});
