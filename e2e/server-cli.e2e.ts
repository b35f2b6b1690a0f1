/*
 * Starts the server entry script in child processes and checks what it prints, serves and exits
 * with. Starts expected to succeed go through one asynchronous helper, which parses the printed
 * addresses and leaves the child running so the tests can connect to it. Starts expected to fail
 * run synchronously, because there the exit code and error text are the result. The running
 * children are kept in a shared list and stopped after the last test.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { connect } from 'node:tls';
import { fileURLToPath } from 'node:url';
import { hostsToOpen } from '../server/addresses.js';
import { launch } from './helpers';

// `node server/index.js` as `npm start` runs it, over TLS with the certificate it makes.

const ENTRY = fileURLToPath(new URL('../server/index.js', import.meta.url));
let browser: Browser;
const started: ChildProcess[] = [];

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If the launch failed, the variable is still unset; the optional call lets the loop below stop
  // the children anyway.
  await browser?.close();
  for (const child of started) child.kill('SIGTERM');
});

/** Starts the server and resolves with what it printed once it lists the addresses to open. */
function start(env: Record<string, string>): Promise<{ urls: string[]; fingerprint?: string }> {
  const child = spawn(process.execPath, [ENTRY], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stderr!.on('data', (c) => (out += c));
    // A child that dies before it is ready fails the test with its collected output. After the
    // promise has resolved, this rejection has no effect, so the final SIGTERM does no harm.
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      // A chunk may end in the middle of a line, so the marker is looked for in everything
      // received so far.
      if (!out.includes('Press Ctrl+C to stop.')) return;
      // Takes indented lines that hold nothing but an address; an address inside a sentence is not
      // matched.
      const urls = [...out.matchAll(/^\s+(https?:\/\/\S+)$/gm)].map((m) => m[1]!);
      resolve({ urls, fingerprint: /SHA-256 ([0-9A-F:]+)/.exec(out)?.[1] });
    });
  });
}

/**
 * Returns the SHA-256 fingerprint as colon-separated upper-case hex, the form `start` picks out of
 * the printed text, so the two compare as strings.
 */
function peerFingerprint(url: string): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: hostname, port: Number(port), rejectUnauthorized: false }, () => {
      resolve(socket.getPeerCertificate().fingerprint256);
      socket.end();
    });
    socket.on('error', reject);
  });
}

describe('npm start', () => {
  test('HTTPS=1 serves a secure page with the certificate whose fingerprint it printed', async () => {
    // Port 0 lets the system choose a free port, so the real one has to be read from the printed
    // address.
    const { urls, fingerprint } = await start({ HTTPS: '1', PORT: '0' });
    expect(urls).toHaveLength(1);
    expect(urls[0]).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/$/);
    expect(await peerFingerprint(urls[0]!)).toBe(fingerprint);

    const context = await browser.newContext({ ignoreHTTPSErrors: true });
    const page = await context.newPage();
    await page.goto(`${urls[0]}?device=simulated`);
    await page.getByRole('button', { name: 'Scan WiFi QR' }).waitFor({ timeout: 10_000 });
    expect(
      await page.evaluate(() => [window.isSecureContext, typeof navigator.mediaDevices?.getUserMedia]),
    ).toEqual([true, 'function']);
    await context.close();
  });

  test('HOST=0.0.0.0 prints this machine and every local-network address', async () => {
    const { urls } = await start({ HOST: '0.0.0.0', PORT: '0' });
    const port = new URL(urls[0]!).port;
    expect(urls).toEqual(hostsToOpen('0.0.0.0').map((host) => `http://${host}:${port}/`));
  });

  test.each([
    ['a port that is not a number', { PORT: 'eighty' }, /PORT must be a whole number/],
    ['a port out of range', { PORT: '70000' }, /PORT must be a whole number/],
    [
      'an address this machine does not have',
      { HOST: '192.0.2.254', PORT: '0' },
      /not an address of this machine/,
    ],
  ])('%s: a plain message and exit code 1', (_name, env, message) => {
    // A child still running after the timeout is killed and has a null status, so a server that
    // starts by mistake fails the check for 1.
    const run = spawnSync(process.execPath, [ENTRY], {
      env: { ...process.env, ...env },
      encoding: 'utf8',
      timeout: 10_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(message);
  });
});
