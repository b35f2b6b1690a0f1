// Bundles a test or benchmark page (a TypeScript entry that draws with the app's own pieces)
// into one script and its CSS, in memory, for a page served by the test itself.
import { build } from 'vite';

/** @returns {Promise<{ script: string, css: string }>} */
export async function bundlePage(entry, name) {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    build: {
      write: false,
      minify: true,
      cssCodeSplit: false,
      lib: { entry, formats: ['iife'], name },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((o) => o.output);
  const chunk = outputs.find((o) => o.type === 'chunk');
  if (!chunk?.code) throw new Error(`${entry} did not bundle`);
  const css = outputs
    .filter((o) => o.type === 'asset' && o.fileName.endsWith('.css'))
    .map((o) => String(o.source))
    .join('\n');
  return { script: chunk.code, css };
}

/** A whole page: the CSS, then the script, with nothing fetched from anywhere. */
export function pageHtml({ script, css }) {
  return `<!doctype html><meta charset="utf-8"><style>${css}</style><body style="margin:0"><script>${script.replaceAll('</script', '<\\/script')}</script>`;
}
