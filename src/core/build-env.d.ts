// The build settings Vite substitutes into the bundle (the core compiles without Vite's own
// types, so the shape Vite gives import.meta is declared here; the two declarations merge).
interface ImportMetaEnv {
  readonly VITE_TARNWICK_BANNER_AD_UNIT_ID?: string;
  readonly VITE_TARNWICK_INTERSTITIAL_AD_UNIT_ID?: string;
  readonly VITE_TARNWICK_TEST_DEVICE_ID?: string;
  readonly VITE_TARNWICK_WHATSAPP_URL?: string;
  readonly VITE_TARNWICK_FACEBOOK_URL?: string;
  readonly VITE_TARNWICK_WEBSITE_URL?: string;
  readonly VITE_TARNWICK_PRIVACY_URL?: string;
  readonly VITE_TARNWICK_CONSENT_DEBUG_GEOGRAPHY?: string;
  readonly VITE_TARNWICK_JOIN_PASSWORD?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
