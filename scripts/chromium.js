// Finding and starting Chromium, shared by the browser tests and the benchmarks.
import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

/** Without these Chromium keeps trying the network, which this machine keeps closed. */
export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

const NAMES_ON_PATH = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export const HOW_TO_GET_ONE =
  'No Chromium found: set CHROMIUM_PATH to a Chromium or Chrome, run `npx playwright-core install chromium`, or install chromium from your system packages';

/** A failure whose whole report is its one-line message, without a stack. */
class NoBrowser extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'NoBrowser';
    this.stack = message;
  }
}

/** @param {string} file */
function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first of `names` in a folder of PATH, as `which` would find it. */
function onPath(/** @type {readonly string[]} */ names) {
  for (const name of names) {
    for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
      if (dir === '') continue;
      const file = path.join(dir, name);
      if (executable(file)) return file;
    }
  }
  return undefined;
}

/** The Chromium Playwright installed for this version of playwright-core, when there is one. */
function playwrightChromium() {
  try {
    const file = chromium.executablePath();
    return file && executable(file) ? file : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The browser to test in, or undefined: CHROMIUM_PATH, else a Chromium Playwright
 * installed, else chromium, chromium-browser or google-chrome on PATH.
 * @returns {string | undefined}
 */
function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!executable(fromEnv))
      throw new NoBrowser(`CHROMIUM_PATH is ${fromEnv}, which is not an executable file`);
    return fromEnv;
  }
  return playwrightChromium() ?? onPath(NAMES_ON_PATH);
}

/** The browser to test in; fails with one line saying how to get one. */
export function chromiumPath() {
  const found = findChromium();
  if (!found) throw new NoBrowser(HOW_TO_GET_ONE);
  return found;
}

/** Debian, Ubuntu and their kin, which have Debian's chromium package. */
function debianLike() {
  if (existsSync('/etc/debian_version')) return true;
  try {
    const release = readFileSync('/etc/os-release', 'utf8');
    return /^(ID|ID_LIKE)=.*\b(debian|ubuntu)\b/m.test(release);
  } catch {
    return false;
  }
}

/** @param {readonly string[]} args */
function runAptGet(args) {
  execFileSync('apt-get', ['-y', '-q', ...args], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

/**
 * The browser to test in, installing Debian's chromium with apt-get first when none is
 * found and this is a Debian-like system running as root. Anywhere else it fails at once
 * with one line saying how to get a browser.
 * @param {{ log?: (line: string) => void, run?: (args: readonly string[]) => void,
 *   debian?: boolean, root?: boolean }} [options] seams for the checks of this function
 * @returns {string}
 */
export function ensureChromium(options = {}) {
  const found = findChromium();
  if (found) return found;
  const { log = console.log, run = runAptGet } = options;
  const debian = options.debian ?? debianLike();
  const root = options.root ?? process.getuid?.() === 0;
  if (!debian || !root) throw new NoBrowser(HOW_TO_GET_ONE);
  log("No Chromium found: installing Debian's chromium with apt-get");
  const install = ['install', '--no-install-recommends', 'chromium'];
  try {
    run(install);
  } catch {
    // A fresh machine often has no package lists yet.
    log('apt-get install failed: updating the package lists and trying again');
    try {
      run(['update']);
      run(install);
    } catch (error) {
      throw new NoBrowser(
        `Installing chromium with apt-get failed (${error instanceof Error ? error.message.split('\n')[0] : String(error)}); ${HOW_TO_GET_ONE}`,
      );
    }
  }
  const installed = findChromium();
  if (!installed) throw new NoBrowser(`apt-get installed chromium but it is not on PATH; ${HOW_TO_GET_ONE}`);
  return installed;
}
