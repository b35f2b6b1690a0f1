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
  },
  plugins: {
    // The page is edge-to-edge (viewport-fit=cover); its own CSS keeps clear of the system bars
    // through env(safe-area-inset-*), which the shell fills in on every Android WebView.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
    // iOS: the share extension (ios/App/ShareExtension) leaves what was shared in this app
    // group, where the share target plugin picks it up.
    CapacitorShareTarget: { appGroupId: 'group.app.tarnwick' },
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#000000',
      androidScaleType: 'CENTER_INSIDE',
      showSpinner: false,
    },
  },
};

export default config;
