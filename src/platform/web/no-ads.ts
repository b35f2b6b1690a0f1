/*
 * Answers consent and tracking queries with fixed values and fails with Unavailable wherever a
 * form or an ad would be needed. It keeps no state, so the order of calls makes no difference.
 */
import {
  Unavailable,
  type AdService,
  type BannerHandle,
  type BannerView,
  type ConsentInfo,
  type TrackingStatus,
} from '../ports';

/** The ad service of a platform without ad units; screens never call it there. */
export class NoAds implements AdService {
  // A browser has no consent platform: nothing to ask, and no answer allows ads.
  async requestConsentInfo(): Promise<ConsentInfo> {
    return {
      status: 'unknown',
      canRequestAds: false,
      privacyOptionsRequired: false,
      formAvailable: false,
      fresh: false,
    };
  }
  async showConsentForm(): Promise<ConsentInfo> {
    // Thrown inside an async method, this reaches the caller as a rejected promise.
    throw new Unavailable('consent form');
  }
  async showPrivacyOptionsForm(): Promise<ConsentInfo> {
    throw new Unavailable('privacy options');
  }
  async trackingStatus(): Promise<TrackingStatus> {
    return 'authorized';
  }
  async requestTracking(): Promise<TrackingStatus> {
    return 'authorized';
  }

  async initialize(): Promise<void> {
    throw new Unavailable('ads');
  }
  async setRequestConfiguration(): Promise<void> {
    throw new Unavailable('ads');
  }
  /**
   * From here down the methods are not async: Unavailable is thrown at the call itself, so a
   * `catch` chained on a promise would miss it.
   */
  createBanner(): BannerHandle {
    throw new Unavailable('ads');
  }
  loadBanner(): void {
    throw new Unavailable('ads');
  }
  bannerView(): BannerView {
    throw new Unavailable('ads');
  }
  loadInterstitial(): void {
    throw new Unavailable('ads');
  }
  setFullScreenHandlers(): void {
    throw new Unavailable('ads');
  }
  showInterstitial(): void {
    throw new Unavailable('ads');
  }
  release(): void {
    throw new Unavailable('ads');
  }
}
