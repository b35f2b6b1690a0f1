import './ui/fonts.css';
import './ui/app.css';
import { startApp } from './app/start';
import { startAds } from './core/ad-consent';
import type { Platform } from './platform/ports';
import { watchForUpdates } from './platform/web/pwa-update';
import { SplashScreen } from './screens/splash/splash-screen';

async function choosePlatform(): Promise<Platform> {
  const device = new URLSearchParams(location.search).get('device');
  if (device === 'simulated') {
    const { createSimulatedPlatform } = await import('./platform/simulated/index');
    return createSimulatedPlatform(window);
  }
  const capacitor = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (capacitor?.isNativePlatform?.()) {
    const { createNativePlatform } = await import('./platform/native/index');
    return createNativePlatform();
  }
  const { createWebPlatform } = await import('./platform/web/index');
  return createWebPlatform();
}

async function main(): Promise<void> {
  const root = document.getElementById('app');
  if (!root) return;
  const platform = await choosePlatform();
  // Consent before any ad call; nothing waits for it, and a failure leaves the screens without ads.
  startAds(platform).catch((error: unknown) => console.error('Tarnwick ads start-up failed:', error));
  startApp(platform, root, (ctx) => new SplashScreen(ctx));
  // Tells the start-up watchdog (public/start-watchdog.js) that this version runs.
  window.dispatchEvent(new Event('tarnwick:started'));
  watchForUpdates();
}

main().catch((error: unknown) => {
  console.error('Tarnwick could not start:', error);
});
