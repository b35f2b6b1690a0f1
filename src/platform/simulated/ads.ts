import type {
  AdHandle,
  AdLoadError,
  AdService,
  AdSize,
  BannerHandle,
  BannerListener,
  BannerView,
  Clock,
  FullScreenHandlers,
  InterstitialHandle,
  InterstitialLoadListener,
} from '../ports';
import type { InterstitialOverlay } from './interstitial-overlay';
import type { DeviceRecord, World } from './scenario';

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

  constructor(
    private readonly world: World,
    private readonly record: DeviceRecord,
    private readonly clock: Clock,
    private readonly overlay: InterstitialOverlay,
  ) {}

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
