import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/** `entry` (a TypeScript module of the app) as one plain ES module that a separate Node process can import. */
export async function bundleForNode(entry: URL): Promise<{ file: string; dispose(): Promise<void> }> {
  const out = await mkdtemp(join(tmpdir(), 'tarnwick-bundle-'));
  await build({
    configFile: false,
    publicDir: false,
    logLevel: 'silent',
    build: {
      ssr: fileURLToPath(entry),
      outDir: out,
      rollupOptions: { output: { format: 'es', entryFileNames: 'bundle.mjs' } },
    },
  });
  return { file: join(out, 'bundle.mjs'), dispose: () => rm(out, { recursive: true, force: true }) };
}
