import './ui/fonts.css';
import './ui/app.css';
import { startApp } from './app/start';
import { startAds } from './core/ad-consent';
import { startLanguage, systemLanguage } from './i18n/languages';
import { LanguageSetting } from './i18n/setting';
import type { Platform } from './platform/ports';
import { firstVisitMoment } from './platform/web/first-visit';
import { watchForUpdates } from './platform/web/pwa-update';
import { SPLASH_MS, SplashScreen } from './screens/splash/splash-screen';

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
  // The start's texts of the system's language are fetched while the platform starts: most starts
  // speak it. The setting below takes them from the module cache (or fetches what it picks).
  startLanguage(systemLanguage(navigator.languages)).catch(() => {
    // Tried again below, where a failure is handled.
  });
  const chosen = await choosePlatform();
  // Consent before any ad call; nothing waits for it, and a failure leaves the screens without ads.
  startAds(chosen).catch((error: unknown) => console.error('Tarnwick ads start-up failed:', error));
  // Loaded before the first screen, so that a German phone never sees English first.
  const language = await LanguageSetting.start(chosen.system.languages, chosen.preferences, (what) =>
    chosen.log.print(`Language: ${what}`),
  );
  // Counted from here, where the splash starts its hold.
  const firstVisit = firstVisitMoment(chosen.clock, chosen.scanner, SPLASH_MS);
  const platform = { ...chosen, scanner: firstVisit.scanner };
  startApp(platform, language, root, (ctx) => new SplashScreen(ctx));
  // Tells the start-up watchdog (public/start-watchdog.js) that this version runs.
  window.dispatchEvent(new Event('tarnwick:started'));
  watchForUpdates(() => language.current.texts.update, window, undefined, firstVisit.whenSettled);
}

main().catch((error: unknown) => {
  console.error('Tarnwick could not start:', error);
});
