import type {
  AdMobPlugin,
  AdMobError,
  AdmobConsentInfo,
  AdmobConsentRequestOptions,
} from '@capacitor-community/admob';
import {
  AdmobConsentDebugGeography,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import type {
  AdHandle,
  AdLoadError,
  AdRequest,
  AdService,
  AdSize,
  BannerHandle,
  BannerListener,
  BannerView,
  ConsentInfo,
  ConsentStatus,
  DebugLog,
  FullScreenHandlers,
  InterstitialHandle,
  InterstitialLoadListener,
  TrackingStatus,
} from '../ports';
import { logFailure } from './small-services';

export type AdMobApi = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'showBanner'
  | 'hideBanner'
  | 'resumeBanner'
  | 'removeBanner'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'addListener'
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'showPrivacyOptionsForm'
  | 'trackingAuthorizationStatus'
  | 'requestTrackingAuthorization'
>;

/**
 * Test builds only: where the consent platform pretends the listed test devices are, so that
 * a developer outside the EEA sees the form. 'off' (a release) sends no debug settings at all.
 */
export interface ConsentDebug {
  geography: string;
  testDeviceIds: readonly string[];
}

const DEBUG_GEOGRAPHIES: Readonly<Record<string, AdmobConsentDebugGeography>> = {
  EEA: AdmobConsentDebugGeography.EEA,
  US: AdmobConsentDebugGeography.US,
  OTHER: AdmobConsentDebugGeography.OTHER,
};

const STATUSES: Readonly<Record<AdmobConsentStatus, ConsentStatus>> = {
  [AdmobConsentStatus.REQUIRED]: 'required',
  [AdmobConsentStatus.OBTAINED]: 'obtained',
  [AdmobConsentStatus.NOT_REQUIRED]: 'notRequired',
  [AdmobConsentStatus.UNKNOWN]: 'unknown',
};

const NOTHING_KEPT: ConsentInfo = {
  status: 'unknown',
  canRequestAds: false,
  privacyOptionsRequired: false,
  formAvailable: false,
  fresh: false,
};

/** The app's title bar (56 px): the native banner sits right under it, over the box the screen keeps free. */
export const BANNER_TOP_MARGIN = 56;

interface BannerEntry {
  readonly handle: BannerHandle;
  readonly adUnitId: string;
  readonly listener: BannerListener;
  loaded: boolean;
}

/**
 * AdMob through @capacitor-community/admob. The plugin has one native banner and one
 * interstitial slot, with events that name neither; this adapter gives each of the app's
 * handles its own answers:
 * - banner loads run one at a time, so each plugin event belongs to the load in flight;
 *   the one native banner serves whichever live banner was loaded last (all use the same
 *   unit), and is removed when no live banner is left;
 * - interstitial loads run one at a time and each gets its own promise's answer; the
 *   full-screen events go only to the handle being shown, never to another screen's.
 */
export class CapacitorAds implements AdService {
  private nextId = 1;
  private testDeviceIds: string[] = [];
  private readonly banners = new Map<BannerHandle, BannerEntry>();
  private readonly bannerQueue: BannerEntry[] = [];
  private bannerInFlight: BannerEntry | 'restore' | undefined;
  private nativeBanner = false;
  private bannerSuspended = false;

  private readonly interstitials = new Map<InterstitialHandle, FullScreenHandlers>();
  private interstitialChain: Promise<unknown> = Promise.resolve();
  private interstitialLoadError: AdMobError | undefined;
  private shown: InterstitialHandle | undefined;
  private readonly listening: Promise<unknown>;

  constructor(
    private readonly admob: AdMobApi,
    private readonly log: DebugLog,
    private readonly consentDebug: ConsentDebug = { geography: 'off', testDeviceIds: [] },
  ) {
    this.listening = Promise.all([
      admob.addListener(BannerAdPluginEvents.Loaded, () => this.bannerAnswered(undefined)),
      admob.addListener(BannerAdPluginEvents.FailedToLoad, (error) => this.bannerAnswered(error)),
      admob.addListener(InterstitialAdPluginEvents.FailedToLoad, (error) => {
        this.interstitialLoadError = error;
      }),
      admob.addListener(InterstitialAdPluginEvents.Showed, () => this.fullScreen('shown')),
      admob.addListener(InterstitialAdPluginEvents.Dismissed, () => this.fullScreen('dismissed')),
      admob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) => this.fullScreen('failed', error)),
    ]);
  }

  // ------------------------------------------------------------ consent and tracking

  async requestConsentInfo(): Promise<ConsentInfo> {
    try {
      return consentInfo(await this.admob.requestConsentInfo(this.consentRequest()), true);
    } catch {
      return this.keptConsent();
    }
  }

  /**
   * The consent platform keeps the last answer on the phone, and the plugin reads it only
   * through "load and show the form if required": with an answer kept (or none needed) it
   * answers at once without showing anything; with none ever given it needs the network for
   * the form, so offline it fails and no ads are requested. On iOS the plugin refuses while
   * this start's request has found no form, so there nothing kept is read.
   */
  private async keptConsent(): Promise<ConsentInfo> {
    try {
      return consentInfo(await this.admob.showConsentForm(), false);
    } catch {
      return NOTHING_KEPT;
    }
  }

  async showConsentForm(): Promise<ConsentInfo> {
    return consentInfo(await this.admob.showConsentForm(), true);
  }

  /** The plugin's form answers nothing, so the new answer is asked for afterwards. */
  async showPrivacyOptionsForm(): Promise<ConsentInfo> {
    await this.admob.showPrivacyOptionsForm();
    return this.requestConsentInfo();
  }

  async trackingStatus(): Promise<TrackingStatus> {
    try {
      return (await this.admob.trackingAuthorizationStatus()).status;
    } catch {
      return 'denied';
    }
  }

  async requestTracking(): Promise<TrackingStatus> {
    try {
      await this.admob.requestTrackingAuthorization();
    } catch {
      // the status read next says how it stands
    }
    return this.trackingStatus();
  }

  private consentRequest(): AdmobConsentRequestOptions {
    const geography = DEBUG_GEOGRAPHIES[this.consentDebug.geography];
    if (geography === undefined) return {};
    return { debugGeography: geography, testDeviceIdentifiers: [...this.consentDebug.testDeviceIds] };
  }

  // ------------------------------------------------------------ start-up

  /** The plugin's request configuration is set by initialize, so the test devices travel with every call. */
  async initialize(): Promise<void> {
    await this.admob.initialize({
      initializeForTesting: this.testDeviceIds.length > 0,
      testingDevices: [...this.testDeviceIds],
    });
  }

  async setRequestConfiguration(config: { testDeviceIds: string[] }): Promise<void> {
    this.testDeviceIds = [...config.testDeviceIds];
    await this.initialize();
  }

  // ------------------------------------------------------------ banners

  createBanner(options: {
    adUnitId: string;
    size: AdSize;
    request: AdRequest;
    listener: BannerListener;
  }): BannerHandle {
    const handle: BannerHandle = { kind: 'banner', id: this.nextId++ };
    this.banners.set(handle, {
      handle,
      adUnitId: options.adUnitId,
      listener: options.listener,
      loaded: false,
    });
    return handle;
  }

  loadBanner(banner: BannerHandle): void {
    const entry = this.banners.get(banner);
    if (!entry) return;
    this.bannerQueue.push(entry);
    this.nextBannerLoad();
  }

  /** The native banner draws itself over the reserved box; the web view leaves it empty. */
  bannerView(_banner: BannerHandle): BannerView {
    return { text: '' };
  }

  /** Takes the native banner off the screen while something covers the app (the camera). */
  suspendBanner(): void {
    this.bannerSuspended = true;
    if (this.nativeBanner) this.bannerCall('hideBanner');
  }

  resumeBanner(): void {
    if (!this.bannerSuspended) return;
    this.bannerSuspended = false;
    if (this.nativeBanner) this.bannerCall('resumeBanner');
  }

  /** A banner that cannot be hidden, shown again or removed stays as it was: only the log can tell. */
  private bannerCall(call: 'hideBanner' | 'resumeBanner' | 'removeBanner'): void {
    this.admob[call]().catch(logFailure(this.log, `AdMob ${call} failed`));
  }

  private nextBannerLoad(): void {
    if (this.bannerInFlight) return;
    const entry = this.bannerQueue.shift();
    if (entry) {
      if (!this.banners.has(entry.handle)) return this.nextBannerLoad();
      this.bannerInFlight = entry;
      this.requestBanner(entry.adUnitId);
    }
  }

  private requestBanner(adUnitId: string): void {
    // A banner whose listeners could not be set up fails like one the plugin refused.
    this.listening
      .then(() =>
        this.admob.showBanner({
          adId: adUnitId,
          adSize: BannerAdSize.BANNER,
          position: BannerAdPosition.TOP_CENTER,
          margin: BANNER_TOP_MARGIN,
        }),
      )
      .catch((error: unknown) => this.bannerAnswered({ code: -1, message: messageOf(error) }));
  }

  private bannerAnswered(error: AdMobError | undefined): void {
    const entry = this.bannerInFlight;
    // Refreshes of the shown banner report too; only a failure matters then (the view is gone).
    if (!entry) {
      if (error) this.nativeBanner = false;
      return;
    }
    this.bannerInFlight = undefined;
    this.nativeBanner = !error;
    if (entry !== 'restore' && this.banners.has(entry.handle)) {
      if (error) {
        this.banners.delete(entry.handle);
        entry.listener.onFailedToLoad(entry.handle, loadError(error));
      } else {
        entry.loaded = true;
        entry.listener.onLoaded(entry.handle);
      }
    }
    if (this.nativeBanner && this.bannerSuspended) this.bannerCall('hideBanner');
    this.settleNativeBanner();
    this.nextBannerLoad();
  }

  /** Keeps the native banner while a live loaded banner needs it, brings it back if it was lost. */
  private settleNativeBanner(): void {
    if (this.bannerInFlight || this.bannerQueue.length > 0) return;
    const live = [...this.banners.values()].filter((entry) => entry.loaded);
    const owner = live[live.length - 1];
    if (!owner && this.nativeBanner) {
      this.nativeBanner = false;
      this.bannerCall('removeBanner');
    } else if (owner && !this.nativeBanner) {
      this.bannerInFlight = 'restore';
      this.requestBanner(owner.adUnitId);
    }
  }

  // ------------------------------------------------------------ interstitials

  loadInterstitial(options: {
    adUnitId: string;
    request: AdRequest;
    listener: InterstitialLoadListener;
  }): void {
    const load = async () => {
      await this.listening;
      this.interstitialLoadError = undefined;
      try {
        await this.admob.prepareInterstitial({ adId: options.adUnitId });
      } catch (error) {
        options.listener.onFailedToLoad(
          loadError(this.interstitialLoadError ?? { code: -1, message: messageOf(error) }),
        );
        return;
      }
      const handle: InterstitialHandle = { kind: 'interstitial', id: this.nextId++ };
      this.interstitials.set(handle, {});
      options.listener.onLoaded(handle);
    };
    this.interstitialChain = this.interstitialChain.then(load, load);
  }

  setFullScreenHandlers(ad: InterstitialHandle, handlers: FullScreenHandlers): void {
    if (this.interstitials.has(ad)) this.interstitials.set(ad, handlers);
  }

  /** Shows what the plugin's slot holds; its events are this handle's until it is dismissed or fails. */
  showInterstitial(ad: InterstitialHandle): void {
    if (!this.interstitials.has(ad)) return;
    this.shown = ad;
    this.admob.showInterstitial().catch((error: unknown) => {
      if (this.shown === ad) this.fullScreen('failed', { code: -1, message: messageOf(error) });
    });
  }

  private fullScreen(event: 'shown' | 'dismissed' | 'failed', error?: AdMobError): void {
    const ad = this.shown;
    if (!ad) return;
    if (event !== 'shown') this.shown = undefined;
    const handlers = this.interstitials.get(ad);
    if (!handlers) return;
    if (event === 'shown') handlers.onShown?.(ad);
    else if (event === 'dismissed') handlers.onDismissed?.(ad);
    else handlers.onFailedToShow?.(ad, loadError(error ?? { code: -1, message: '' }));
  }

  // ------------------------------------------------------------ release

  release(handle: AdHandle): void {
    if (handle.kind === 'interstitial') {
      this.interstitials.delete(handle);
      return;
    }
    if (!this.banners.delete(handle)) return;
    this.settleNativeBanner();
  }
}

function consentInfo(info: AdmobConsentInfo, fresh: boolean): ConsentInfo {
  return {
    status: STATUSES[info.status] ?? 'unknown',
    canRequestAds: info.canRequestAds === true,
    // The plugin's index does not export this enum; its values are the SDK's names.
    privacyOptionsRequired: String(info.privacyOptionsRequirementStatus) === 'REQUIRED',
    // The form's own answer does not say; a form was just there.
    formAvailable: info.isConsentFormAvailable ?? false,
    fresh,
  };
}

function loadError(error: AdMobError): AdLoadError {
  return { code: typeof error.code === 'number' ? error.code : -1, message: String(error.message ?? '') };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
