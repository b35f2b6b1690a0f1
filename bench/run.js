// Runs every bench/*.bench.mjs in turn, each in its own Node process; they print their figures.
// Name order is run order: the decoder benches' names put the scanner's cold path and idle
// scanner before the per-frame tables, whose minutes of full load would slow them.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from '../scripts/chromium.js';

ensureChromium();

const dir = fileURLToPath(new URL('.', import.meta.url));
let failed = false;
for (const file of readdirSync(dir)
  .filter((f) => f.endsWith('.bench.mjs'))
  .sort()) {
  const run = spawnSync(process.execPath, [file], { cwd: dir, stdio: 'inherit' });
  if (run.status !== 0) failed = true;
}
process.exitCode = failed ? 1 : 0;
