// The built app (dist/) on a free loopback port, for the benchmarks.
import { createAppServer } from '../server/app-server.js';

/** @returns {Promise<{ base: string, close: () => Promise<void> }>} */
export async function serveBuiltApp() {
  const server = createAppServer({ root: new URL('../dist/', import.meta.url) });
  await /** @type {Promise<void>} */ (
    new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve()))
  );
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the app server has no port');
  const close = () =>
    /** @type {Promise<void>} */ (
      new Promise((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())))
    );
  return { base: `http://127.0.0.1:${address.port}/`, close };
}
