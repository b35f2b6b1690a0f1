import type { TestProject } from 'vitest/node';
import type { AddressInfo } from 'node:net';
import { createAppServer } from '../server/app-server.js';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/** Serves the built app (dist/, made by `vite build` before the run) on a free loopback port. */
export default async function setup(project: TestProject) {
  const server = createAppServer({ root: new URL('../dist/', import.meta.url) });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  project.provide('baseUrl', `http://127.0.0.1:${port}/`);
  return () => new Promise<void>((resolve) => server.close(() => resolve()));
}
