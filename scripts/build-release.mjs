// `npm run build:release`: the production build, refused while a build setting still holds a
// test unit or a placeholder (the check itself runs inside the build, see vite.config.ts).
// Arguments are handed to `vite build`.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const vite = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');
const run = spawnSync(process.execPath, [vite, 'build', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, TARNWICK_RELEASE: '1' },
});
process.exit(run.status ?? 1);
