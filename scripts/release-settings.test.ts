/*
 * Runs Vite builds of the app in release mode, checking that a complete set of settings comes out
 * in the bundle and that a missing or unfit one stops the build. Each test starts with the
 * settings cleared from the environment and a new temporary folder, writes .env files there
 * through envFile, then calls releaseBuild for the outcome and the logged errors. The expected
 * lines have the form releaseProblems gives them: the variable's name, then what is wrong. The
 * folder and process.env are shared by the tests, so they must run one after another.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, createLogger } from 'vite';
import { defaults } from '../src/core/settings';
import { variables } from './release-settings';

// Builds of the real app (vite.config.ts) into a temporary folder, with the build settings
// given the ways a developer gives them: .env files and the environment.

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * A full set that must pass the release checks: ad units outside the test publisher, https links
 * on hosts that are not reserved, and "off" for the geography. Its keys also tell beforeEach which
 * variables to clear, so a new setting belongs here too.
 */
const real = {
  VITE_TARNWICK_BANNER_AD_UNIT_ID: 'ca-app-pub-7261904488125530/4417291160',
  VITE_TARNWICK_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-7261904488125530/8830562217',
  VITE_TARNWICK_TEST_DEVICE_ID: '5D1C0A7E39B24F6C8E2A91B7C04D3E6F',
  VITE_TARNWICK_WHATSAPP_URL: 'https://wa.me/4930901820?text=Hello%20Tarnwick',
  VITE_TARNWICK_FACEBOOK_URL: 'https://www.facebook.com/kestrel.wifi.tools',
  VITE_TARNWICK_WEBSITE_URL: 'https://kestrel-wifi.org/tarnwick',
  VITE_TARNWICK_PRIVACY_URL: 'https://kestrel-wifi.org/tarnwick/privacy',
  VITE_TARNWICK_JOIN_PASSWORD: 'KESTRELWIFI_',
  VITE_TARNWICK_CONSENT_DEBUG_GEOGRAPHY: 'off',
};
// The debug geography's default is a word the code names anyway (the ads plugin's own EEA), so
// its absence from the bundle says nothing; the refusals below pin it instead.
const NAMED_IN_CODE = new Set(['consentDebugGeography']);
type Variable = keyof typeof real;

let dir: string;
/**
 * Undefined records that a variable was absent, which afterEach needs to tell apart from an empty
 * one.
 */
const saved: Record<string, string | undefined> = {};

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarnwick-settings-'));
  // The developer's own shell must not leak into these builds.
  for (const name of [...Object.keys(real), 'TARNWICK_RELEASE']) {
    saved[name] = process.env[name];
    delete process.env[name];
  }
});
afterEach(() => {
  // Assigning undefined to process.env would store the word "undefined", so a variable that was
  // absent is deleted instead.
  for (const [name, value] of Object.entries(saved)) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  rmSync(dir, { recursive: true, force: true });
});

function envFile(name: string, values: Partial<Record<Variable, string>>): void {
  writeFileSync(
    join(dir, name),
    Object.entries(values)
      .map(([k, v]) => `${k}=${v}\n`)
      .join(''),
  );
}

/** Builds the app as `npm run build:release` does; resolves to the lines the build logged as errors. */
async function releaseBuild(): Promise<{ ok: boolean; errors: string[] }> {
  // Taken back by afterEach, since beforeEach saves this name along with the settings.
  process.env.TARNWICK_RELEASE = '1';
  const errors: string[] = [];
  const logger = createLogger('silent');
  logger.error = (message) => void errors.push(message);
  try {
    // With envDir on the temporary folder, the repository's own .env files take no part. The
    // output goes there too and is removed with it; emptyOutDir is explicit because Vite does not
    // empty a folder outside the root by default.
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      envDir: dir,
      customLogger: logger,
      logLevel: 'silent',
      build: { outDir: join(dir, 'dist'), emptyOutDir: true },
    });
    return { ok: true, errors };
  } catch {
    // Whatever the build throws ends here, so a caller must look at the errors as well to know
    // that the settings were the cause.
    return { ok: false, errors };
  }
}

/**
 * Joins the scripts of all chunks, so a check need not know which chunk a value landed in.
 */
function scripts(outDir: string): string {
  const assets = join(outDir, 'assets');
  return readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(assets, name), 'utf8'))
    .join('\n');
}

describe('build settings', () => {
  test('set in .env, .env.production and the environment, each reaches the bundle and no default is left', async () => {
    const { VITE_TARNWICK_JOIN_PASSWORD, VITE_TARNWICK_FACEBOOK_URL, VITE_TARNWICK_WEBSITE_URL, ...rest } =
      real;
    // The website gets a reserved host here, which the release checks would refuse. The build can
    // succeed only if .env.production replaces it.
    envFile('.env', { ...rest, VITE_TARNWICK_WEBSITE_URL: 'https://tarnwick.example' });
    // The mode's own file wins over .env, the environment over both.
    envFile('.env.production', { VITE_TARNWICK_FACEBOOK_URL, VITE_TARNWICK_WEBSITE_URL });
    // Left out of both files, so the password can reach the bundle only through the environment.
    process.env.VITE_TARNWICK_JOIN_PASSWORD = VITE_TARNWICK_JOIN_PASSWORD;

    const result = await releaseBuild();
    expect(result).toEqual({ ok: true, errors: [] });
    const bundle = scripts(join(dir, 'dist'));
    // Soft expectations carry on after a failure, so one run reports each value that is missing.
    for (const [name, value] of Object.entries(real)) expect.soft(bundle, name).toContain(value);
    for (const [name, value] of Object.entries(defaults))
      if (!NAMED_IN_CODE.has(name)) expect.soft(bundle, name).not.toContain(value);
    // The publisher number shared by the test ad units, which also catches a unit that is not
    // among the defaults.
    expect(bundle).not.toContain('3940256099942544');
  }, 120_000);

  // Each row is a variable, its value (undefined leaves it out) and the text expected right after
  // its name. For example, shop.example.com parses as https but its host ends in example.com, so
  // it is a placeholder link, while kestrel-wifi.org has no scheme, fails to parse and is not an
  // address.
  test.each<[Variable, string | undefined, string]>([
    [
      'VITE_TARNWICK_BANNER_AD_UNIT_ID',
      undefined,
      'is a public test ad unit (ca-app-pub-3940256099942544/6300978111): not set',
    ],
    ['VITE_TARNWICK_INTERSTITIAL_AD_UNIT_ID', undefined, 'is a public test ad unit'],
    // Google's iOS test banner: every public test unit, not only the defaults.
    [
      'VITE_TARNWICK_INTERSTITIAL_AD_UNIT_ID',
      'ca-app-pub-3940256099942544/2934735716',
      'is a public test ad unit',
    ],
    ['VITE_TARNWICK_TEST_DEVICE_ID', undefined, 'is the placeholder test device id: not set'],
    ['VITE_TARNWICK_TEST_DEVICE_ID', defaults.testDeviceId, 'is the placeholder test device id'],
    ['VITE_TARNWICK_WHATSAPP_URL', '', 'is a placeholder link'],
    ['VITE_TARNWICK_FACEBOOK_URL', defaults.facebookUrl, 'is a placeholder link'],
    [
      'VITE_TARNWICK_WEBSITE_URL',
      'https://shop.example.com/',
      'is a placeholder link (https://shop.example.com/)',
    ],
    ['VITE_TARNWICK_WEBSITE_URL', 'http://kestrel-wifi.org/', 'is not an https address'],
    ['VITE_TARNWICK_WEBSITE_URL', 'kestrel-wifi.org', 'is not an address'],
    ['VITE_TARNWICK_JOIN_PASSWORD', undefined, 'is the placeholder password: not set'],
    [
      'VITE_TARNWICK_PRIVACY_URL',
      undefined,
      'is a placeholder link (https://tarnwick.example/privacy): not set',
    ],
    ['VITE_TARNWICK_PRIVACY_URL', 'http://kestrel-wifi.org/privacy', 'is not an https address'],
    [
      'VITE_TARNWICK_CONSENT_DEBUG_GEOGRAPHY',
      undefined,
      'is a consent debug geography (EEA), not off: not set',
    ],
    ['VITE_TARNWICK_CONSENT_DEBUG_GEOGRAPHY', 'US', 'is a consent debug geography (US), not off'],
    ['VITE_TARNWICK_CONSENT_DEBUG_GEOGRAPHY', 'none', 'is not one of EEA, US, OTHER, off (none)'],
  ])('a release build with %s = %j is refused with one line naming it', async (name, value, says) => {
    // A copy, because deleting from the shared object would carry over into later cases. The other
    // settings stay valid, so a single error line is expected.
    const values: Partial<Record<Variable, string>> = { ...real };
    if (value === undefined) delete values[name];
    else values[name] = value;
    envFile('.env.production', values);

    const result = await releaseBuild();
    expect(result.ok).toBe(false);
    expect(result.errors).toHaveLength(1);
    expect(result.errors[0]).toContain(`${name} ${says}`);
  });

  test('a release build with nothing set names every setting, without printing a password', async () => {
    envFile('.env', {});
    const result = await releaseBuild();
    expect(result.ok).toBe(false);
    // Compares order as well as names: releaseProblems walks the variables in their declared order
    // and puts the name before the first space.
    expect(result.errors.map((line) => line.split(' ')[0])).toEqual(Object.values(variables));
    expect(result.errors.join('\n')).not.toContain(defaults.joinPassword);
  });
});
