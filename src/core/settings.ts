// Build settings, fixed when the app is built. Real values come from VITE_TARNWICK_*
// variables (the environment or Vite's .env files); the defaults are the public AdMob test
// units and placeholders, so nothing secret ever sits in the repository.
//
// Each setting is one literal `import.meta.env.VITE_TARNWICK_…` access: that is the form
// Vite replaces in the bundle, after which the minifier drops the unused default. Vitest
// backs import.meta.env with process.env; plain Node has none, hence the `?.`.

/** What a build gets for a setting left unset: test units and placeholders, never for release. */
export const defaults = {
  /** Google's public Android test banner. */
  bannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111',
  /** Google's public Android test interstitial. */
  interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
  testDeviceId: '33BE2250B43518CCDA7DE426D04EE231',
  whatsappUrl: 'https://wa.me/15550100000?text=I%27m%20interested%20in%20your%20services',
  facebookUrl: 'https://www.facebook.com/tarnwick.app',
  websiteUrl: 'https://tarnwick.example',
  privacyUrl: 'https://tarnwick.example/privacy',
  joinPassword: 'PLACEHOLDER_',
  /** Test builds: the consent platform treats the test device as if it were in the EEA, so the form shows. */
  consentDebugGeography: 'EEA',
} as const;

/** What the consent platform's debug geography may be set to; 'off' is the only value for a release. */
export const CONSENT_DEBUG_GEOGRAPHIES = ['EEA', 'US', 'OTHER', 'off'] as const;

export const settings: { readonly [K in keyof typeof defaults]: string } = {
  /** AdMob banner unit. */
  bannerAdUnitId: import.meta.env?.VITE_TARNWICK_BANNER_AD_UNIT_ID || defaults.bannerAdUnitId,
  /** AdMob interstitial unit. */
  interstitialAdUnitId:
    import.meta.env?.VITE_TARNWICK_INTERSTITIAL_AD_UNIT_ID || defaults.interstitialAdUnitId,
  /** The one AdMob test device: requests from it receive test ads. */
  testDeviceId: import.meta.env?.VITE_TARNWICK_TEST_DEVICE_ID || defaults.testDeviceId,
  whatsappUrl: import.meta.env?.VITE_TARNWICK_WHATSAPP_URL || defaults.whatsappUrl,
  facebookUrl: import.meta.env?.VITE_TARNWICK_FACEBOOK_URL || defaults.facebookUrl,
  websiteUrl: import.meta.env?.VITE_TARNWICK_WEBSITE_URL || defaults.websiteUrl,
  /** The privacy policy, opened from About. */
  privacyUrl: import.meta.env?.VITE_TARNWICK_PRIVACY_URL || defaults.privacyUrl,
  /** Password of the iOS join button's network: 12 capital letters and one underscore. */
  joinPassword: import.meta.env?.VITE_TARNWICK_JOIN_PASSWORD || defaults.joinPassword,
  /** Where the consent platform pretends the test device is: one of CONSENT_DEBUG_GEOGRAPHIES. */
  consentDebugGeography:
    import.meta.env?.VITE_TARNWICK_CONSENT_DEBUG_GEOGRAPHY || defaults.consentDebugGeography,
};

export type Settings = typeof settings;
