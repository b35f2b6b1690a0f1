import { CONSENT_DEBUG_GEOGRAPHIES, defaults } from '../src/core/settings.ts';

type Setting = keyof typeof defaults;

/** The variable behind each build setting. */
export const variables: Record<Setting, string> = {
  bannerAdUnitId: 'VITE_TARNWICK_BANNER_AD_UNIT_ID',
  interstitialAdUnitId: 'VITE_TARNWICK_INTERSTITIAL_AD_UNIT_ID',
  testDeviceId: 'VITE_TARNWICK_TEST_DEVICE_ID',
  whatsappUrl: 'VITE_TARNWICK_WHATSAPP_URL',
  facebookUrl: 'VITE_TARNWICK_FACEBOOK_URL',
  websiteUrl: 'VITE_TARNWICK_WEBSITE_URL',
  privacyUrl: 'VITE_TARNWICK_PRIVACY_URL',
  joinPassword: 'VITE_TARNWICK_JOIN_PASSWORD',
  consentDebugGeography: 'VITE_TARNWICK_CONSENT_DEBUG_GEOGRAPHY',
};

// Every test unit Google publishes (banner, interstitial, rewarded, Android and iOS) belongs
// to this one publisher.
const TEST_PUBLISHER = 'ca-app-pub-3940256099942544';
// Names reserved for examples (RFC 2606, RFC 6761): no real page lives there.
const RESERVED_HOST = /(^|\.)(example|invalid|test|localhost)$|(^|\.)example\.(com|net|org)$/;

function adUnitProblem(value: string): string | undefined {
  return value.startsWith(`${TEST_PUBLISHER}/`) ? `is a public test ad unit (${value})` : undefined;
}

function linkProblem(value: string, fallback: string): string | undefined {
  if (value === fallback) return `is a placeholder link (${value})`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `is not an address (${value})`;
  }
  if (url.protocol !== 'https:') return `is not an https address (${value})`;
  if (RESERVED_HOST.test(url.hostname)) return `is a placeholder link (${value})`;
  return undefined;
}

const checks: Record<Setting, (value: string) => string | undefined> = {
  bannerAdUnitId: adUnitProblem,
  interstitialAdUnitId: adUnitProblem,
  testDeviceId: (value) =>
    value === defaults.testDeviceId ? 'is the placeholder test device id' : undefined,
  whatsappUrl: (value) => linkProblem(value, defaults.whatsappUrl),
  facebookUrl: (value) => linkProblem(value, defaults.facebookUrl),
  websiteUrl: (value) => linkProblem(value, defaults.websiteUrl),
  // The stores want a real policy behind the link in About.
  privacyUrl: (value) => linkProblem(value, defaults.privacyUrl),
  // Never the value itself: it is a password.
  joinPassword: (value) => (value === defaults.joinPassword ? 'is the placeholder password' : undefined),
  // A debug geography makes the consent platform treat test devices as if they were elsewhere.
  consentDebugGeography: (value) => {
    if (!(CONSENT_DEBUG_GEOGRAPHIES as readonly string[]).includes(value))
      return `is not one of ${CONSENT_DEBUG_GEOGRAPHIES.join(', ')} (${value})`;
    return value === 'off' ? undefined : `is a consent debug geography (${value}), not off`;
  },
};

/**
 * What stops a build from being a release: one line per setting that would ship a test unit
 * or a placeholder. `env` holds the variables as Vite resolved them (environment and .env files).
 */
export function releaseProblems(env: Readonly<Record<string, unknown>>): string[] {
  const problems: string[] = [];
  for (const setting of Object.keys(variables) as Setting[]) {
    const name = variables[setting];
    const raw = env[name];
    const set = typeof raw === 'string' && raw !== '';
    const problem = checks[setting](set ? raw : defaults[setting]);
    if (problem) problems.push(`${name} ${problem}${set ? '' : ': not set'}`);
  }
  return problems;
}
