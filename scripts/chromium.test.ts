/*
 * Runs chromiumPath and ensureChromium against throwaway executables, so no real browser is
 * needed. What can be found depends on three shared settings: PATH, CHROMIUM_PATH and the path the
 * mocked playwright-core reports. beforeEach points them at nothing usable, each test then creates
 * just the files it needs, and afterEach puts the environment back. Installing goes through the
 * `run` option, so apt-get is never started here.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * vi.mock is moved above the imports, so its factory can only use a variable that is hoisted with
 * it. The mock reads `executable` at call time, which lets a test change the path after
 * chromium.js has loaded.
 */
const playwright = vi.hoisted(() => ({ executable: '' }));
vi.mock('playwright-core', () => ({ chromium: { executablePath: () => playwright.executable } }));

const { chromiumPath, ensureChromium, HOW_TO_GET_ONE } = await import('./chromium.js');

let dir: string;
const saved = { PATH: process.env.PATH, CHROMIUM_PATH: process.env.CHROMIUM_PATH };

/** An executable file named `name` in the test's folder. */
function browser(name: string) {
  const file = join(dir, name);
  writeFileSync(file, '#!/bin/sh\n');
  // The search checks execute permission and never starts the file; without this chmod the new
  // file would be passed over.
  chmodSync(file, 0o755);
  return file;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarnwick-chromium-'));
  // This folder is never created, so a Chromium installed on the machine cannot leak into a test.
  process.env.PATH = join(dir, 'bin-empty');
  delete process.env.CHROMIUM_PATH;
  playwright.executable = join(dir, 'not-installed', 'chrome');
});
afterEach(() => {
  process.env.PATH = saved.PATH;
  // Assigning undefined to a process.env entry stores the text 'undefined', which findChromium
  // would take for a path, so an unset variable has to be deleted.
  if (saved.CHROMIUM_PATH === undefined) delete process.env.CHROMIUM_PATH;
  else process.env.CHROMIUM_PATH = saved.CHROMIUM_PATH;
  rmSync(dir, { recursive: true, force: true });
});

describe('finding the browser', () => {
  test('CHROMIUM_PATH comes first, then a Playwright-installed Chromium, then PATH', () => {
    process.env.PATH = dir;
    // Candidates are added from weakest to strongest and the earlier ones stay in place, so each
    // expectation shows one source winning over those below it.
    const onPath = browser('chromium');
    expect(chromiumPath()).toBe(onPath);
    playwright.executable = browser('playwright-chrome');
    expect(chromiumPath()).toBe(playwright.executable);
    process.env.CHROMIUM_PATH = browser('named-chrome');
    expect(chromiumPath()).toBe(process.env.CHROMIUM_PATH);
  });

  test.each(['chromium-browser', 'google-chrome'])('finds %s on PATH', (name) => {
    process.env.PATH = `${join(dir, 'nothing-here')}:${dir}`;
    const file = browser(name);
    expect(chromiumPath()).toBe(file);
  });

  test('a CHROMIUM_PATH that names no program is an error, not a reason to look elsewhere', () => {
    process.env.PATH = dir;
    // A usable browser on PATH means that falling through would succeed, so the throw proves the
    // bad setting stops the search.
    browser('chromium');
    process.env.CHROMIUM_PATH = join(dir, 'missing');
    expect(() => chromiumPath()).toThrow(/^CHROMIUM_PATH is .*missing, which is not an executable file$/);
  });

  test('with none, the error is one line saying how to get one', () => {
    // Caught by hand because the stack is checked as well as the message; if nothing is thrown,
    // this stays undefined and the first expectation fails.
    let error: unknown;
    try {
      chromiumPath();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(HOW_TO_GET_ONE);
    expect((error as Error).stack).toBe(HOW_TO_GET_ONE);
    expect(HOW_TO_GET_ONE).not.toContain('\n');
  });
});

describe('installing the browser', () => {
  test('on Debian as root it says so, installs chromium and uses it', () => {
    const log: string[] = [];
    const runs: string[][] = [];
    const found = ensureChromium({
      debian: true,
      root: true,
      log: (line) => log.push(line),
      run: (args) => {
        runs.push([...args]);
        // The browser appears only during the run, so the search before it finds none and the one
        // after it succeeds.
        process.env.PATH = dir;
        browser('chromium');
      },
    });
    expect(found).toBe(join(dir, 'chromium'));
    expect(runs).toEqual([['install', '--no-install-recommends', 'chromium']]);
    expect(log).toEqual(["No Chromium found: installing Debian's chromium with apt-get"]);
  });

  test('when the first install fails it updates the package lists and tries again', () => {
    const runs: string[][] = [];
    const found = ensureChromium({
      debian: true,
      root: true,
      log: () => {},
      run: (args) => {
        runs.push([...args]);
        if (runs.length === 1) throw new Error('Unable to locate package chromium');
        if (args[0] === 'install') {
          process.env.PATH = dir;
          browser('chromium');
        }
      },
    });
    expect(found).toBe(join(dir, 'chromium'));
    expect(runs.map((args) => args[0])).toEqual(['install', 'update', 'install']);
  });

  test('a failed retry fails with one line naming the apt-get error', () => {
    // The update in the retry throws too, so its error is the one reported, cut at the first
    // newline: 'more' is dropped.
    const run = () => {
      throw new Error('Could not get lock /var/lib/dpkg/lock\nmore');
    };
    expect(() => ensureChromium({ debian: true, root: true, log: () => {}, run })).toThrow(
      /^Installing chromium with apt-get failed \(Could not get lock \/var\/lib\/dpkg\/lock\); No Chromium found/,
    );
  });

  test.each([
    ['not Debian', { debian: false, root: true }],
    ['not root', { debian: true, root: false }],
  ])('%s: it fails at once without installing', (_, where) => {
    const run = vi.fn();
    expect(() => ensureChromium({ ...where, log: () => {}, run })).toThrow(HOW_TO_GET_ONE);
    expect(run).not.toHaveBeenCalled();
  });

  test('a browser already there is used without installing', () => {
    process.env.PATH = dir;
    const existing = browser('chromium');
    const run = vi.fn();
    // Debian and root would both permit an install, so only the early return keeps `run` from
    // being called.
    expect(ensureChromium({ debian: true, root: true, run })).toBe(existing);
    expect(run).not.toHaveBeenCalled();
  });
});
