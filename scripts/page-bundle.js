// Bundles a test or benchmark page (a TypeScript entry that draws with the app's own pieces)
// into one script and its CSS, in memory, for a page served by the test itself.
import { build } from 'vite';

/**
 * @param {string} entry the page's source file
 * @param {string} name the global the bundle assigns
 * @returns {Promise<{ script: string, css: string }>}
 */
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
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((o) => {
    if (!('output' in o)) throw new Error(`${entry}: a watching build has no output to hand back`);
    return o.output;
  });
  const chunk = outputs.find((o) => o.type === 'chunk');
  if (!chunk?.code) throw new Error(`${entry} did not bundle`);
  const css = outputs
    .flatMap((o) => (o.type === 'asset' && o.fileName.endsWith('.css') ? [String(o.source)] : []))
    .join('\n');
  return { script: chunk.code, css };
}

/** A whole page: the CSS, then the script, with nothing fetched from anywhere. */
/** @param {{ script: string, css: string }} bundle */
export function pageHtml({ script, css }) {
  return `<!doctype html><meta charset="utf-8"><style>${css}</style><body style="margin:0"><script>${script.replaceAll('</script', '<\\/script')}</script>`;
}
