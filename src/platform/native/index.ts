import { AdMob } from '@capacitor-community/admob';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Haptics } from '@capacitor/haptics';
import { Network } from '@capacitor/network';
import { Share } from '@capacitor/share';
import { SplashScreen, type SplashScreenPlugin } from '@capacitor/splash-screen';
import { CapacitorNfc as NfcPlugin } from '@capgo/capacitor-nfc';
import { CapacitorShareTarget } from '@capgo/capacitor-share-target';
import { CapacitorWifi as WifiPlugin } from '@capgo/capacitor-wifi';
import { NativeSettings } from 'capacitor-native-settings';
import { testDeviceIds } from '../../core/ad-helper';
import { settings } from '../../core/settings';
import type { DebugLog, Platform, PlatformName } from '../ports';
import { DomToaster } from '../dom/toaster';
import { LocalPreferences } from '../local-preferences';
import { realClock } from '../real-clock';
import { CapacitorAds } from './capacitor-ads';
import { CapacitorArrivals } from './capacitor-arrivals';
import { CapacitorBack } from './capacitor-back';
import { CapacitorJoiner } from './capacitor-joiner';
import { CapacitorEasyConnect, EasyConnectNative } from './capacitor-easy-connect';
import { CapacitorFilePicker, CapacitorSharer } from './capacitor-files';
import { CapacitorNfc, NO_PRINT } from './capacitor-nfc';
import { CapacitorPermissions } from './capacitor-permissions';
import { CapacitorScanner } from './capacitor-scanner';
import { CapacitorStorage } from './capacitor-storage';
import { CapacitorWifi } from './capacitor-wifi';
import { CapacitorClipboard, CapacitorLinks, ConsoleLog, logFailure } from './small-services';

/** The platform name Capacitor reports, in the app's terms. */
export function platformName(reported: string): PlatformName {
  return reported === 'android' || reported === 'ios' ? reported : 'web';
}

/** The phone as a platform: every port through its Capacitor plugin. */
export async function createNativePlatform(win: Window = window): Promise<Platform> {
  const log = new ConsoleLog();
  const ads = new CapacitorAds(AdMob, log, { geography: settings.consentDebugGeography, testDeviceIds });
  const back = new CapacitorBack(App, log);
  const name = platformName(Capacitor.getPlatform());
  const clock = realClock(win);
  const nfc = new CapacitorNfc(NfcPlugin, await CapacitorNfc.supported(NfcPlugin));
  const platform: Platform = {
    // The web view reports the phone's languages, most preferred first.
    system: { platform: name, languages: win.navigator.languages },
    clock,
    scanner: new CapacitorScanner(
      BarcodeScanner,
      FilePicker,
      Haptics,
      win.document,
      {
        claimBack: (onBack) => back.claim(onBack),
        cameraShown: (shown) => (shown ? ads.suspendBanner() : ads.resumeBanner()),
      },
      log,
    ),
    wifi: new CapacitorWifi(WifiPlugin, Network, NativeSettings),
    joiner: new CapacitorJoiner(WifiPlugin, name, (ms) => new Promise((done) => clock.after(ms, done))),
    easyConnect: new CapacitorEasyConnect(EasyConnectNative),
    ads,
    permissions: new CapacitorPermissions(WifiPlugin, Geolocation, Filesystem, NativeSettings),
    storage: new CapacitorStorage(Filesystem),
    clipboard: new CapacitorClipboard(Clipboard),
    links: new CapacitorLinks(AppLauncher),
    // The app draws its own messages here too: the system's toasts queue up behind each other
    // and cannot be withdrawn when their screen closes, nor kept clear of the app's buttons.
    toaster: new DomToaster(win.document, clock),
    log,
    back,
    sharing: new CapacitorSharer(Share, Filesystem),
    picker: new CapacitorFilePicker(FilePicker, Filesystem),
    arrivals: new CapacitorArrivals(CapacitorShareTarget, BarcodeScanner),
    printer: NO_PRINT,
    nfc,
    // The web view's local storage lives in the app's own data, which stays until the app is removed.
    preferences: new LocalPreferences(() => win.localStorage),
  };
  handOverSplash(win, SplashScreen, log);
  return platform;
}

/** The launch screen stays until the app's first frame has been drawn, so no blank page shows. */
export function handOverSplash(
  win: Pick<Window, 'requestAnimationFrame' | 'setTimeout'>,
  splash: Pick<SplashScreenPlugin, 'hide'>,
  log: DebugLog,
): void {
  let hidden = false;
  const hide = () => {
    if (hidden) return;
    hidden = true;
    splash.hide().catch((error: unknown) => {
      // It does not hide by itself (launchAutoHide is off) and would cover the app, so the
      // later of the two calls below tries again.
      hidden = false;
      logFailure(log, 'The launch screen could not be hidden')(error);
    });
  };
  win.requestAnimationFrame(() => win.requestAnimationFrame(hide));
  // Frames stop while the app starts in the background; the launch screen must not outlive that.
  win.setTimeout(hide, 3000);
}
