// Build settings, fixed when the app is built. Real values come from VITE_TARNWICK_*
// variables; the defaults are the public AdMob test units and placeholders, so nothing
// secret ever sits in the repository.

interface BuildEnv {
  readonly [key: string]: string | boolean | undefined;
}

function env(): BuildEnv {
  // import.meta.env exists under Vite; plain Node (unit tests of the core, scripts) has none.
  const meta = import.meta as unknown as { env?: BuildEnv };
  return meta.env ?? {};
}

function read(name: string, fallback: string): string {
  const value = env()[`VITE_TARNWICK_${name}`];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export const settings = {
  /** AdMob banner unit (default: Google's public Android test banner). */
  bannerAdUnitId: read('BANNER_AD_UNIT_ID', 'ca-app-pub-3940256099942544/6300978111'),
  /** AdMob interstitial unit (default: Google's public Android test interstitial). */
  interstitialAdUnitId: read('INTERSTITIAL_AD_UNIT_ID', 'ca-app-pub-3940256099942544/1033173712'),
  /** The one AdMob test device: requests from it receive test ads. */
  testDeviceId: read('TEST_DEVICE_ID', '33BE2250B43518CCDA7DE426D04EE231'),
  whatsappUrl: read(
    'WHATSAPP_URL',
    'https://wa.me/15550100000?text=I%27m%20interested%20in%20your%20services',
  ),
  facebookUrl: read('FACEBOOK_URL', 'https://www.facebook.com/tarnwick.app'),
  websiteUrl: read('WEBSITE_URL', 'https://tarnwick.example'),
  /** Password of the iOS join button's network: 12 capital letters and one underscore. */
  joinPassword: read('JOIN_PASSWORD', 'PLACEHOLDER_'),
} as const;

export type Settings = typeof settings;
