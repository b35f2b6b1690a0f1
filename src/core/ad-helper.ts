import type { PlatformName } from '../platform/ports';
import { settings } from './settings';

/** Ad unit identifiers exist for Android only. */
export class AdHelper {
  constructor(
    private readonly platform: PlatformName,
    private readonly ids: { bannerAdUnitId: string; interstitialAdUnitId: string } = settings,
  ) {}

  get bannerAdUnitId(): string {
    if (this.platform === 'android') return this.ids.bannerAdUnitId;
    throw new Error('Unsupported platform');
  }

  get interstitialAdUnitId(): string {
    if (this.platform === 'android') return this.ids.interstitialAdUnitId;
    throw new Error('Unsupported platform');
  }

  /** Whether this platform has ad units at all; without them screens carry no ads. */
  get hasAds(): boolean {
    return this.platform === 'android';
  }
}

/** The advertising test devices handed to the service at start-up. */
export const testDeviceIds: string[] = [settings.testDeviceId];
