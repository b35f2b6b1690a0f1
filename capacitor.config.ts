import type { CapacitorConfig } from '@capacitor/cli';

// The native shells load the same build as the web app (dist/). The launch screen stays
// until the app has drawn its own splash, which then plays its entrance animation.
const config: CapacitorConfig = {
  appId: 'app.tarnwick',
  appName: 'Tarnwick',
  webDir: 'dist',
  android: {
    // Ads and the app's own pages only; nothing is loaded over plain HTTP.
    allowMixedContent: false,
    // Android 15 draws apps under the system bars; keep the page (and its title bar) below them.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#000000',
      androidScaleType: 'CENTER_INSIDE',
      showSpinner: false,
    },
  },
};

export default config;
