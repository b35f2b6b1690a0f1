import { Unavailable, type AdService, type BannerHandle, type BannerView } from '../ports';

/** The ad service of a platform without ad units; screens never call it there. */
export class NoAds implements AdService {
  async initialize(): Promise<void> {
    throw new Unavailable('ads');
  }
  async setRequestConfiguration(): Promise<void> {
    throw new Unavailable('ads');
  }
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
