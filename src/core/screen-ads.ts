import type {
  AdHandle,
  AdLoadError,
  AdService,
  BannerHandle,
  DebugLog,
  InterstitialHandle,
  Platform,
} from '../platform/ports';
import { AdConsent } from './ad-consent';
import { AdHelper } from './ad-helper';

/**
 * How a screen treats its interstitial:
 * - 'gate': loads one, keeps a ready flag and shows it through the gate (full handlers);
 * - 'hold': loads one without a ready flag and never shows it (full handlers);
 * - 'on-demand': loads only when the gate asks, keeps a ready flag, and its dismissal does nothing;
 * - 'none': no interstitial at all.
 */
export type InterstitialMode = 'gate' | 'hold' | 'on-demand' | 'none';

const SHOWN_LINE = '%ad onAdShowedFullScreenContentttttttttttttttttttttttttttttttttttttttttttttttttttttttt.';
const DISMISSED_LINE = 'Adddddddddddd Dismissed';

/**
 * One screen's advertising state: its banner, its interstitial, the interstitial gate and
 * the release at close. On a platform without ad units everything here is a no-op and the
 * gate runs its action at once. Every request waits for the ads' consent and is made only
 * where its answer allows ads; an answer that allows none lets the gate through at once.
 */
export class ScreenAds {
  _ad: BannerHandle | undefined;
  _bannerLoaded = false;
  _interstitial: InterstitialHandle | undefined;
  _interstitialReady = false;

  private closed = false;
  private readonly released = new Set<AdHandle>();
  private readonly shownOnce = new Set<InterstitialHandle>();
  /** The outcome of the latest interstitial load that has completed. */
  private lastLoad: 'none' | 'loaded' | 'failed' = 'none';
  /** Interstitial loads asked for and not yet answered. */
  private pending = 0;
  /** Requests waiting for the consent's answer, cancelled at close. */
  private readonly waits = new Set<() => void>();
  /** An action waiting for the loads under way to answer (see `gateWhenLoaded`). */
  private waiting: (() => void) | undefined;

  constructor(
    private readonly service: AdService,
    private readonly helper: AdHelper,
    private readonly log: DebugLog,
    private readonly redraw: () => void,
    private readonly mode: InterstitialMode,
    private readonly consent: AdConsent = AdConsent.for(service),
  ) {}

  /** A screen's ads on the given platform; `redraw` is the screen's redraw request. */
  static on(
    platform: Pick<Platform, 'ads' | 'system' | 'log'>,
    redraw: () => void,
    mode: InterstitialMode,
  ): ScreenAds {
    return new ScreenAds(platform.ads, new AdHelper(platform.system.platform), platform.log, redraw, mode);
  }

  get enabled(): boolean {
    return this.helper.hasAds;
  }

  /** Asks the service to initialise once more; nothing waits for it. */
  initialiseService(): void {
    if (!this.enabled) return;
    // A service that cannot start fails each ad load too, and the gate then lets actions through.
    this.afterConsent(() => {
      this.service
        .initialize()
        .catch((error: unknown) => this.log.print(`Mobile Ads did not start: ${messageOf(error)}`));
    });
  }

  /** Runs `request` once the consent allows ads and the screen is still open; `dropped` otherwise. */
  private afterConsent(request: () => void, dropped?: () => void): void {
    const go = () => {
      if (this.closed || !this.consent.allowsAds) dropped?.();
      else request();
    };
    if (this.consent.settled) return go();
    const cancel = this.consent.whenSettled(() => {
      this.waits.delete(cancel);
      go();
    });
    this.waits.add(cancel);
  }

  /** Creates the screen's banner and starts loading it. It is never requested again. */
  setUpBanner(): void {
    let adUnitId: string;
    try {
      adUnitId = this.helper.bannerAdUnitId;
    } catch {
      return; // no ad units on this platform: the screen carries no banner
    }
    this.afterConsent(() => this.requestBanner(adUnitId));
  }

  private requestBanner(adUnitId: string): void {
    const banner = this.service.createBanner({
      adUnitId,
      size: { width: 320, height: 50 },
      request: {},
      listener: {
        onLoaded: () => {
          if (this.closed) return this.release(banner);
          this._bannerLoaded = true;
          this.redraw();
        },
        onFailedToLoad: (failed, error) => {
          this.log.print(`Ad load failed (code=${error.code} message=${error.message})`);
          this._bannerLoaded = false;
          this.release(failed);
        },
      },
    });
    this._ad = banner;
    this.service.loadBanner(banner);
  }

  /** Loads one interstitial; the last success decides which handle is kept. */
  loadInterstitialAd(): void {
    if (this.mode === 'none') return;
    let adUnitId: string;
    try {
      adUnitId = this.helper.interstitialAdUnitId;
    } catch {
      return;
    }
    // A load waiting for the consent counts as under way, so the gate treats it as one.
    this.pending += 1;
    this.afterConsent(
      () =>
        this.service.loadInterstitial({
          adUnitId,
          request: {},
          listener: {
            onLoaded: (ad) => {
              this.pending -= 1;
              this.interstitialLoaded(ad);
              this.runWaiting();
            },
            onFailedToLoad: (error) => {
              this.pending -= 1;
              this.interstitialFailed(error);
              this.runWaiting();
            },
          },
        }),
      () => {
        this.pending -= 1;
        this.runWaiting();
      },
    );
  }

  private interstitialLoaded(ad: InterstitialHandle): void {
    if (this.closed) return this.release(ad);
    const previous = this._interstitial;
    this._interstitial = ad;
    this.lastLoad = 'loaded';
    // A replaced handle that was never shown would otherwise never be freed.
    if (previous && previous !== ad && !this.shownOnce.has(previous)) this.release(previous);
    this.service.setFullScreenHandlers(
      ad,
      this.mode === 'on-demand' ? { onDismissed: () => {} } : this.handlers(),
    );
    if (this.mode !== 'hold') this._interstitialReady = true;
  }

  private interstitialFailed(error: AdLoadError): void {
    this.log.print(`Failed to load an interstitial ad: ${error.message}`);
    if (this.closed) return;
    this.lastLoad = 'failed';
    if (this.mode !== 'hold') this._interstitialReady = false;
  }

  private handlers() {
    return {
      onShown: () => this.log.print(SHOWN_LINE),
      onDismissed: (ad: InterstitialHandle) => {
        this.log.print(DISMISSED_LINE);
        this.release(ad);
      },
      onFailedToShow: (ad: InterstitialHandle, error: AdLoadError) => {
        this.log.print(`${describe(ad)} onAdFailedToShowFullScreenContenttttttttttt: ${describe(error)}`);
        this.release(ad);
      },
    };
  }

  /**
   * The interstitial gate. With a ready interstitial it is shown and the action runs at
   * once. While a load is under way or none was tried, the trigger only starts a load.
   * Once the latest load has failed (no network, no fill) and no other is under way, the
   * action runs without an interstitial, so that the app's main path never depends on ad
   * fill; a load still under way may yet bring one to show.
   * `first`, when given, runs whenever the action does, just before the interstitial is
   * shown (Re-scan starts its radio scan before the ad covers the screen).
   */
  gate(action: () => void, first?: () => void): void {
    const run = () => {
      first?.();
      action();
    };
    if (!this.enabled || this.mode === 'none' || this.mode === 'hold') return run();
    // The user's answer allows no ads: there is nothing to wait for.
    if (this.consent.settled && !this.consent.allowsAds) return run();
    const ad = this._interstitial;
    if (this._interstitialReady && ad && !this.released.has(ad)) {
      this.shownOnce.add(ad);
      first?.();
      this.service.showInterstitial(ad);
      return action();
    }
    const failedBefore = this.pending === 0 && this.lastLoad === 'failed';
    this.loadInterstitialAd();
    if (failedBefore) run();
  }

  /**
   * The gate for an action the user cannot simply ask for again (a code shared to the app,
   * which may have started it): where the gate would only start a load, the action waits
   * for the loads under way to answer and then goes through the gate, with the interstitial
   * or, once the last load failed, without one. A later such action takes the place of one
   * still waiting; a closed screen runs none.
   */
  gateWhenLoaded(action: () => void): void {
    this.waiting = undefined;
    if (this.opens()) return this.gate(action);
    this.waiting = action;
    if (this.pending === 0) this.loadInterstitialAd();
  }

  /** Whether the gate would run its action now (its conditions, in its order). */
  private opens(): boolean {
    if (!this.enabled || this.mode === 'none' || this.mode === 'hold') return true;
    if (this.consent.settled && !this.consent.allowsAds) return true;
    const ad = this._interstitial;
    if (this._interstitialReady && ad && !this.released.has(ad)) return true;
    return this.pending === 0 && this.lastLoad === 'failed';
  }

  private runWaiting(): void {
    const action = this.waiting;
    if (!action || this.closed || !this.opens()) return;
    this.waiting = undefined;
    this.gate(action);
  }

  /** Frees the stored interstitial, then the banner; nothing is released twice. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const cancel of this.waits) cancel();
    this.waits.clear();
    // This screen's dismissal does nothing, so its interstitial stays with it to the end.
    if (this._interstitial && this.mode !== 'on-demand') this.release(this._interstitial);
    if (this._ad) this.release(this._ad);
  }

  private release(handle: AdHandle): void {
    if (this.released.has(handle)) return;
    this.released.add(handle);
    this.service.release(handle);
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function describe(value: InterstitialHandle | AdLoadError): string {
  if ('kind' in value) return `InterstitialAd(${value.id})`;
  return `AdError(code: ${value.code}, message: ${value.message})`;
}
