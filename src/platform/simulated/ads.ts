import type {
  AdHandle,
  AdLoadError,
  AdService,
  AdSize,
  BannerHandle,
  BannerListener,
  BannerView,
  Clock,
  ConsentInfo,
  FullScreenHandlers,
  InterstitialHandle,
  InterstitialLoadListener,
  TrackingStatus,
} from '../ports';
import type { InterstitialOverlay } from './interstitial-overlay';
import type { ConsentAnswer, DeviceRecord, World } from './scenario';

const NO_FILL: AdLoadError = { code: 3, message: 'No fill' };
// The codes the Android SDK gives for these show failures.
const ALREADY_SHOWN: AdLoadError = { code: 1, message: 'The ad has already been shown.' };
const RELEASED: AdLoadError = { code: 0, message: 'The ad was released before it was shown.' };

const key = (handle: AdHandle): string => `${handle.kind}:${handle.id}`;

/** AdMob's test creatives: banners say "Test Ad", interstitials cover the screen until closed. */
export class SimulatedAds implements AdService {
  private nextId = 1;
  private readonly banners = new Map<number, BannerListener>();
  private readonly handlers = new Map<number, FullScreenHandlers>();
  private readonly released = new Set<string>();
  private readonly shown = new Set<number>();
  /** The last answer given in a form during this run; it outranks what the world says was kept. */
  private answered: ConsentAnswer | undefined;

  constructor(
    private readonly world: World,
    private readonly record: DeviceRecord,
    private readonly clock: Clock,
    private readonly overlay: InterstitialOverlay,
  ) {}

  // ------------------------------------------------ consent and tracking
  // The consent platform answers at once (no clock), and its forms are answered by the
  // scenario's user: nothing is drawn for them.

  async requestConsentInfo(): Promise<ConsentInfo> {
    this.record.ads.push('consent:request');
    const { consent } = this.world.ads;
    if (!consent.fails) return this.info(this.answered, true);
    // Offline: the platform answers from what it kept of an earlier start, where the user
    // gave the scenario's answer.
    return this.info(this.answered ?? (consent.required ? consent.answer : undefined), false);
  }

  async showConsentForm(): Promise<ConsentInfo> {
    this.record.ads.push('consent:form');
    return this.formAnswered('consent form');
  }

  async showPrivacyOptionsForm(): Promise<ConsentInfo> {
    this.record.ads.push('privacy:form');
    return this.formAnswered('privacy options form');
  }

  /** Offline the forms cannot load; otherwise the scenario's user answers at once. */
  private formAnswered(form: string): ConsentInfo {
    if (this.world.ads.consent.fails) throw new Error(`The ${form} could not be loaded`);
    this.answer(this.world.ads.consent.answer);
    return this.info(this.answered, true);
  }

  async trackingStatus(): Promise<TrackingStatus> {
    return this.world.platform === 'ios' ? this.world.ads.tracking : 'authorized';
  }

  /** The scripted user refuses tracking; the prompt is shown only once per install. */
  async requestTracking(): Promise<TrackingStatus> {
    this.record.ads.push('tracking:request');
    if (this.world.platform === 'ios' && this.world.ads.tracking === 'notDetermined') {
      this.world.ads.tracking = 'denied';
    }
    return this.trackingStatus();
  }

  /** Closing a form leaves the question as it stood. */
  private answer(given: ConsentAnswer): void {
    if (given !== 'close') this.answered = given;
  }

  /** The platform's answer once the user has answered `given` (undefined: not yet); offline it has no form. */
  private info(given: ConsentAnswer | undefined, fresh: boolean): ConsentInfo {
    const { consent } = this.world.ads;
    const privacyOptionsRequired = consent.privacyOptions;
    if (given === 'consent' || given === 'refuse') {
      return {
        status: 'obtained',
        canRequestAds: given === 'consent',
        privacyOptionsRequired,
        formAvailable: fresh,
        fresh,
      };
    }
    if (consent.required) {
      return {
        status: 'required',
        canRequestAds: false,
        privacyOptionsRequired,
        formAvailable: fresh,
        fresh,
      };
    }
    // Offline with nothing kept from an earlier start would be 'unknown'; a device outside the
    // regions that ask is always known not to need consent.
    return {
      status: 'notRequired',
      canRequestAds: true,
      privacyOptionsRequired,
      formAvailable: fresh,
      fresh,
    };
  }

  // ------------------------------------------------ ads

  async initialize(): Promise<void> {
    this.record.ads.push('initialize');
  }

  async setRequestConfiguration(_config: { testDeviceIds: string[] }): Promise<void> {
    this.record.ads.push('setRequestConfiguration');
  }

  createBanner(options: { adUnitId: string; size: AdSize; listener: BannerListener }): BannerHandle {
    const banner: BannerHandle = { kind: 'banner', id: this.nextId++ };
    this.banners.set(banner.id, options.listener);
    return banner;
  }

  loadBanner(banner: BannerHandle): void {
    this.record.ads.push('banner:load');
    this.clock.after(this.world.ads.bannerDelayMs, () => {
      const listener = this.banners.get(banner.id);
      // A released banner's request is cancelled: its listener hears nothing more.
      if (!listener || this.released.has(key(banner))) return;
      if (this.world.ads.fill) {
        this.record.ads.push('banner:loaded');
        listener.onLoaded(banner);
      } else {
        this.record.ads.push('banner:failed');
        listener.onFailedToLoad(banner, { ...NO_FILL });
      }
    });
  }

  bannerView(_banner: BannerHandle): BannerView {
    return { text: 'Test Ad' };
  }

  loadInterstitial(options: { adUnitId: string; listener: InterstitialLoadListener }): void {
    this.record.ads.push('interstitial:load');
    this.clock.after(this.world.ads.interstitialDelayMs, () => {
      if (this.world.ads.fill) {
        const ad: InterstitialHandle = { kind: 'interstitial', id: this.nextId++ };
        this.record.ads.push('interstitial:loaded');
        options.listener.onLoaded(ad);
      } else {
        this.record.ads.push('interstitial:failed');
        options.listener.onFailedToLoad({ ...NO_FILL });
      }
    });
  }

  setFullScreenHandlers(ad: InterstitialHandle, handlers: FullScreenHandlers): void {
    this.handlers.set(ad.id, handlers);
  }

  showInterstitial(ad: InterstitialHandle): void {
    this.record.ads.push('interstitial:show');
    const handlers = this.handlers.get(ad.id) ?? {};
    const refused = this.released.has(key(ad)) ? RELEASED : this.shown.has(ad.id) ? ALREADY_SHOWN : undefined;
    if (refused) {
      this.record.ads.push('interstitial:failed-to-show');
      handlers.onFailedToShow?.(ad, { ...refused });
      return;
    }
    this.shown.add(ad.id);
    this.overlay.show(() => {
      this.record.ads.push('interstitial:dismiss');
      this.handlers.get(ad.id)?.onDismissed?.(ad);
    });
    handlers.onShown?.(ad);
  }

  release(handle: AdHandle): void {
    this.record.ads.push(`release:${handle.kind}`);
    this.released.add(key(handle));
    if (handle.kind === 'banner') this.banners.delete(handle.id);
  }
}
