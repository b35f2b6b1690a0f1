import type { TestProject } from 'vitest/node';
import type { AddressInfo } from 'node:net';
import { createAppServer } from '../server/app-server.js';
import { ensureChromium } from '../scripts/chromium.js';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/**
 * Finds the browser (installing Debian's chromium where it may) before the first test, and
 * serves the built app (dist/, made by `vite build` before the run) on a free loopback port.
 */
export default async function setup(project: TestProject) {
  ensureChromium();
  const server = createAppServer({ root: new URL('../dist/', import.meta.url) });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  project.provide('baseUrl', `http://127.0.0.1:${port}/`);
  return () => new Promise<void>((resolve) => server.close(() => resolve()));
}
