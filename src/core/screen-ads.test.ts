/*
 * Checks how ScreenAds requests, shows and releases a screen's banner and interstitials, and when
 * its gate lets a guarded action run. A scripted service keeps the listeners it is handed, so a
 * test decides when each load succeeds or fails and can overlap loads or answer them after close.
 * Consent is settled through the AdConsent object tied to that service, before the screen's ads
 * are built or later in the test. Results are read from the recorded service calls, the debug log,
 * the redraw count and the underscore fields of ScreenAds. Load answers and consent take effect
 * synchronously here, so only the failing service start has to be awaited.
 */
import { describe, expect, test, vi } from 'vitest';
import type {
  AdHandle,
  AdLoadError,
  AdService,
  BannerHandle,
  BannerListener,
  ConsentInfo,
  FullScreenHandlers,
  InterstitialHandle,
  InterstitialLoadListener,
  PlatformName,
  TrackingStatus,
} from '../platform/ports';
import { settle } from '../testing/fake-plugins';
import { AdConsent } from './ad-consent';
import { AdHelper } from './ad-helper';
import { ScreenAds, type InterstitialMode } from './screen-ads';

/** An ad service whose answers the test gives by hand, recording every call. */
class ScriptedAds implements AdService {
  /**
   * Holds initialize, load, show and release calls in the order made. Creating a banner,
   * registering handlers and setting the configuration leave no entry, so an empty list alone does
   * not prove that no banner was created; tests that care also check ads._ad.
   */
  calls: string[] = [];
  /**
   * Listeners in creation order, so banners[0] answers for the first banner. Handles are not kept
   * here; a test takes its banner from ads._ad.
   */
  banners: BannerListener[] = [];
  loads: InterstitialLoadListener[] = [];
  /**
   * Keyed by handle id, so registering again for the same interstitial replaces its earlier
   * handlers.
   */
  handlers = new Map<number, FullScreenHandlers>();
  /**
   * One counter serves banners and interstitials alike, so no two handles of a service share an
   * id. An interstitial filled first gets 1 and a banner created next gets 2.
   */
  private next = 1;

  // The consent platform's side is driven through AdConsent in these tests.
  async requestConsentInfo(): Promise<ConsentInfo> {
    throw new Error('not asked here');
  }
  async showConsentForm(): Promise<ConsentInfo> {
    throw new Error('not asked here');
  }
  async showPrivacyOptionsForm(): Promise<ConsentInfo> {
    throw new Error('not asked here');
  }
  async trackingStatus(): Promise<TrackingStatus> {
    return 'authorized';
  }
  async requestTracking(): Promise<TrackingStatus> {
    return 'authorized';
  }

  async initialize() {
    this.calls.push('initialize');
  }
  /**
   * Resolves without recording anything, which keeps configuration out of the exact call lists the
   * tests compare.
   */
  async setRequestConfiguration() {}
  createBanner(options: { listener: BannerListener }): BannerHandle {
    this.banners.push(options.listener);
    return { kind: 'banner', id: this.next++ };
  }
  loadBanner(banner: BannerHandle) {
    this.calls.push(`banner:load:${banner.id}`);
  }
  bannerView() {
    return { text: 'Test Ad' };
  }
  loadInterstitial(options: { listener: InterstitialLoadListener }) {
    this.calls.push('interstitial:load');
    // The position in this list is the n that fill and fail take. Requesting a load answers
    // nothing by itself, so it stays under way until the test calls one of them.
    this.loads.push(options.listener);
  }
  setFullScreenHandlers(ad: InterstitialHandle, handlers: FullScreenHandlers) {
    this.handlers.set(ad.id, handlers);
  }
  showInterstitial(ad: InterstitialHandle) {
    this.calls.push(`show:${ad.id}`);
  }
  release(handle: AdHandle) {
    this.calls.push(`release:${handle.kind}:${handle.id}`);
  }

  interstitial(): InterstitialHandle {
    return { kind: 'interstitial', id: this.next++ };
  }
  /** Answers the n-th interstitial load (0-based). */
  fill(n: number): InterstitialHandle {
    // The handle is made when the load is answered, not when it is requested, so ids follow the
    // order of answers. For an n that was never requested the optional call does nothing, yet a
    // handle is still returned; tests check the number of loads separately.
    const ad = this.interstitial();
    this.loads[n]?.onLoaded(ad);
    return ad;
  }
  fail(n: number, error: AdLoadError = { code: 3, message: 'No fill' }) {
    this.loads[n]?.onFailedToLoad(error);
  }
}

/**
 * Only canRequestAds varies between answers. The status stays 'obtained' for a refusal too, so the
 * tests turn on the permission flag and not on the status.
 */
function answer(canRequestAds: boolean): ConsentInfo {
  return {
    status: 'obtained',
    canRequestAds,
    privacyOptionsRequired: false,
    formAvailable: true,
    fresh: true,
  };
}

/** A screen's ads; the consent allows ads unless `consent` says it is still asked ('pending') or refused. */
function setup(
  mode: InterstitialMode = 'gate',
  platform: PlatformName = 'android',
  consent: 'allowed' | 'refused' | 'pending' = 'allowed',
) {
  const service = new ScriptedAds();
  // AdConsent.for must give the same object for the same service: the tests call it again later
  // and expect their answer to reach these ads. A new service for each setup therefore also keeps
  // one test's consent out of the next.
  if (consent !== 'pending') AdConsent.for(service).settle(answer(consent === 'allowed'));
  const log: string[] = [];
  let redraws = 0;
  const ads = new ScreenAds(
    service,
    new AdHelper(platform),
    { print: (l) => log.push(l) },
    () => redraws++,
    mode,
  );
  // The count is handed out as a function because a plain number would be fixed at 0 here. The log
  // array can be returned directly, since later lines are pushed into the same array.
  return { service, log, ads, redraws: () => redraws };
}

const releases = (service: ScriptedAds) => service.calls.filter((c) => c.startsWith('release'));

describe('start', () => {
  test('a service that cannot start says why in the debug log', async () => {
    const { service, ads, log } = setup();
    // Replaces the method on this one instance, and must come before initialiseService calls it.
    // The rejection arrives asynchronously, so settle has to run before the log is read.
    service.initialize = () => Promise.reject(new Error('Google Play services are missing'));
    ads.initialiseService();
    await settle();
    expect(log).toEqual(['Mobile Ads did not start: Google Play services are missing']);
  });
});

describe('banner', () => {
  test('a load sets the flag and redraws; closing releases it once', () => {
    const { service, ads, redraws } = setup();
    ads.setUpBanner();
    const banner = ads._ad as BannerHandle;
    expect(service.calls).toEqual([`banner:load:${banner.id}`]);
    service.banners[0]?.onLoaded(banner);
    expect(ads._bannerLoaded).toBe(true);
    expect(redraws()).toBe(1);
    ads.close();
    // The second close checks that closing is repeatable: the list below must still hold a single
    // release for the banner.
    ads.close();
    expect(releases(service)).toEqual([`release:banner:${banner.id}`]);
  });

  test('a failure logs the exact line, releases at once, never redraws, and close releases nothing twice', () => {
    const { service, ads, log, redraws } = setup();
    ads.setUpBanner();
    const banner = ads._ad as BannerHandle;
    service.banners[0]?.onFailedToLoad(banner, { code: 3, message: 'No fill' });
    expect(log).toEqual(['Ad load failed (code=3 message=No fill)']);
    expect(ads._bannerLoaded).toBe(false);
    expect(redraws()).toBe(0);
    ads.close();
    expect(releases(service)).toEqual([`release:banner:${banner.id}`]);
  });

  test('a banner that loads after close is released and does not redraw', () => {
    const { service, ads, redraws } = setup();
    ads.setUpBanner();
    const banner = ads._ad as BannerHandle;
    ads.close();
    // Close has already released the banner by now, so the late answer must neither add a second
    // release nor redraw a screen that is gone.
    service.banners[0]?.onLoaded(banner);
    expect(redraws()).toBe(0);
    expect(releases(service)).toEqual([`release:banner:${banner.id}`]);
  });
});

describe('interstitial', () => {
  test('the last success decides the stored handle; a failure after it clears the flag and keeps the handle', () => {
    const { service, ads, log } = setup();
    ads.loadInterstitialAd();
    ads.loadInterstitialAd();
    const first = service.fill(0);
    expect(ads._interstitial).toBe(first);
    const second = service.fill(1);
    expect(ads._interstitial).toBe(second);
    expect(ads._interstitialReady).toBe(true);
    // Load 2 fails after loads 0 and 1 succeeded. The ready flag and the stored handle part ways
    // here: the flag follows the latest answer, while the handle remains the one from load 1.
    ads.loadInterstitialAd();
    service.fail(2);
    expect(log).toEqual(['Failed to load an interstitial ad: No fill']);
    expect(ads._interstitialReady).toBe(false);
    expect(ads._interstitial).toBe(second);
  });

  test('the full-screen handlers log their lines and release once', () => {
    const { service, ads, log } = setup();
    ads.loadInterstitialAd();
    const ad = service.fill(0);
    const handlers = service.handlers.get(ad.id) as FullScreenHandlers;
    handlers.onShown?.(ad);
    handlers.onDismissed?.(ad);
    expect(log).toEqual([
      '%ad onAdShowedFullScreenContentttttttttttttttttttttttttttttttttttttttttttttttttttttttt.',
      'Adddddddddddd Dismissed',
    ]);
    // The dismissal has already released the interstitial. Setting up a banner gives close
    // something to release, so the expected list shows that close ran and still left the
    // interstitial alone.
    ads.setUpBanner();
    ads.close();
    expect(releases(service)).toEqual([`release:interstitial:${ad.id}`, `release:banner:${ads._ad?.id}`]);
  });

  test('a failed show logs the handle and the error, releases it, and close does not release it again', () => {
    const { service, ads, log } = setup();
    ads.loadInterstitialAd();
    const ad = service.fill(0);
    service.handlers.get(ad.id)?.onFailedToShow?.(ad, { code: 1, message: 'gone' });
    expect(log).toEqual([
      `InterstitialAd(${ad.id}) onAdFailedToShowFullScreenContenttttttttttt: AdError(code: 1, message: gone)`,
    ]);
    ads.close();
    expect(releases(service)).toEqual([`release:interstitial:${ad.id}`]);
  });

  test.each([
    ['hold', false],
    ['on-demand', true],
  ] as const)('in %s mode the ready flag after a load is %s', (mode, ready) => {
    // The handle is loaded in both modes; only the flag differs. In 'hold' mode a successful load
    // leaves it false.
    const { service, ads } = setup(mode);
    ads.loadInterstitialAd();
    service.fill(0);
    expect(ads._interstitialReady).toBe(ready);
  });

  test('on-demand: dismissal does nothing and close releases only the banner', () => {
    const { service, ads, log } = setup('on-demand');
    ads.setUpBanner();
    ads.loadInterstitialAd();
    const ad = service.fill(0);
    // The optional calls let this pass whether on-demand mode registers no dismissal handler or
    // one that does nothing; the empty log and the release list are what count.
    service.handlers.get(ad.id)?.onDismissed?.(ad);
    expect(log).toEqual([]);
    ads.close();
    expect(releases(service)).toEqual([`release:banner:${ads._ad?.id}`]);
  });

  test('an interstitial that loads after close is released, not stored', () => {
    const { service, ads } = setup();
    ads.loadInterstitialAd();
    ads.close();
    // The service cannot be told to drop a load, so the answer can still come after close. Nobody
    // would release a handle stored then, hence the immediate release and the undefined field.
    const ad = service.fill(0);
    expect(ads._interstitial).toBeUndefined();
    expect(releases(service)).toEqual([`release:interstitial:${ad.id}`]);
  });
});

describe('the gate', () => {
  test('with an interstitial ready it shows it and runs the action at once, again on every trigger', () => {
    const { service, ads } = setup('on-demand');
    let runs = 0;
    ads.loadInterstitialAd();
    const ad = service.fill(0);
    ads.gate(() => runs++);
    ads.gate(() => runs++);
    expect(runs).toBe(2);
    expect(service.calls.filter((c) => c.startsWith('show'))).toEqual([`show:${ad.id}`, `show:${ad.id}`]);
    // No dismissal or failed show has been reported, so the flag stays set and the same handle is
    // shown by both triggers.
    expect(ads._interstitialReady).toBe(true);
  });

  test.each([
    { name: 'an interstitial is shown', loaded: true, steps: ['first, 0 shows', 'action, 1 shows'] },
    { name: 'the latest load failed', loaded: false, steps: ['first, 0 shows', 'action, 0 shows'] },
  ])('its first step runs just before the show, and whenever the action runs: $name', ({ loaded, steps }) => {
    const { service, ads } = setup();
    // Counted afresh at each call, so each step records how many shows had happened when it ran.
    // With a filled load the first step sees 0 and the action sees 1, which places the show
    // between them.
    const shows = () => service.calls.filter((c) => c.startsWith('show')).length;
    const seen: string[] = [];
    ads.loadInterstitialAd();
    if (loaded) service.fill(0);
    else service.fail(0);
    ads.gate(
      () => seen.push(`action, ${shows()} shows`),
      () => seen.push(`first, ${shows()} shows`),
    );
    expect(seen).toEqual(steps);
  });

  test('a trigger that only starts a load runs neither step', () => {
    const { ads } = setup();
    const seen: string[] = [];
    ads.gate(
      () => seen.push('action'),
      () => seen.push('first'),
    );
    expect(seen).toEqual([]);
  });

  test('while a load is under way, or none was tried, a trigger only starts a load', () => {
    const { service, ads } = setup();
    let runs = 0;
    ads.gate(() => runs++);
    expect(runs).toBe(0);
    expect(service.loads).toHaveLength(1);
    // A second trigger does not reuse the pending load 0 but requests load 1. Filling load 1 is
    // then enough to open the gate, although load 0 never answers.
    ads.gate(() => runs++);
    expect(runs).toBe(0);
    expect(service.loads).toHaveLength(2);
    service.fill(1);
    ads.gate(() => runs++);
    expect(runs).toBe(1);
  });

  test('once the latest load has failed the action runs without an interstitial and a new load starts', () => {
    const { service, ads } = setup();
    let runs = 0;
    ads.loadInterstitialAd();
    service.fail(0);
    ads.gate(() => runs++);
    expect(runs).toBe(1);
    expect(service.loads).toHaveLength(2);
    expect(service.calls.some((c) => c.startsWith('show'))).toBe(false);
  });

  test('after a failure, a load still under way holds the gate until it has answered', () => {
    const { service, ads } = setup();
    let runs = 0;
    // The first-shown load and one started by an early trigger overlap; the first fails.
    ads.loadInterstitialAd();
    ads.gate(() => runs++);
    service.fail(0);
    // Load 1, started by the early trigger, is still pending, so the failure of load 0 does not
    // open the gate. This trigger is held and requests load 2, making three.
    ads.gate(() => runs++);
    expect(runs).toBe(0);
    expect(service.loads).toHaveLength(3);
    // A load that fails while a later one is pending does not open the gate either.
    service.fail(1);
    // Loads 0 and 1 have failed but load 2 is pending, so this trigger is held as well and
    // requests load 3. Both must fail before the next trigger runs the action, which itself
    // requests load 4; the last, held trigger adds load 5, giving six.
    ads.gate(() => runs++);
    expect(runs).toBe(0);
    // Once every load has answered and the last one failed, the trigger goes through.
    service.fail(2);
    service.fail(3);
    ads.gate(() => runs++);
    expect(runs).toBe(1);
    // That trigger started a fresh load; while it is under way the gate holds again.
    ads.gate(() => runs++);
    expect(runs).toBe(1);
    expect(service.loads).toHaveLength(6);
  });

  test('a failure after a success lets the action through without showing the kept handle', () => {
    const { service, ads } = setup();
    let runs = 0;
    ads.loadInterstitialAd();
    ads.loadInterstitialAd();
    service.fill(0);
    // The order matters: the failure has to be the later answer, so that a handle is stored while
    // the ready flag is already cleared.
    service.fail(1);
    ads.gate(() => runs++);
    expect(runs).toBe(1);
    expect(service.calls.some((c) => c.startsWith('show'))).toBe(false);
  });

  test('a released interstitial is not shown again: the trigger loads a new one instead', () => {
    const { service, ads } = setup();
    let runs = 0;
    ads.loadInterstitialAd();
    const ad = service.fill(0);
    ads.gate(() => runs++);
    // Dismissal releases the shown handle. The second trigger then finds nothing ready and no
    // failed load, so it is held and requests load 1; runs stays at 1.
    service.handlers.get(ad.id)?.onDismissed?.(ad);
    ads.gate(() => runs++);
    expect(runs).toBe(1);
    expect(service.calls.filter((c) => c.startsWith('show'))).toEqual([`show:${ad.id}`]);
    expect(service.loads).toHaveLength(2);
  });

  test('an action the user cannot ask for again waits for the load under way, then shows the interstitial', () => {
    const { service, ads } = setup();
    let runs = 0;
    ads.loadInterstitialAd();
    ads.gateWhenLoaded(() => runs++);
    expect(runs).toBe(0);
    // Unlike gate, gateWhenLoaded joins the load already under way instead of requesting another,
    // and it keeps the action until the answer comes.
    expect(service.loads).toHaveLength(1);
    const ad = service.fill(0);
    expect(runs).toBe(1);
    expect(service.calls.filter((c) => c.startsWith('show'))).toEqual([`show:${ad.id}`]);
  });

  test('one that waits goes on without an interstitial once every load has failed; a later one takes its place', () => {
    const { service, ads } = setup();
    const seen: string[] = [];
    // None tried yet: it starts one itself.
    ads.gateWhenLoaded(() => seen.push('first'));
    expect(service.loads).toHaveLength(1);
    ads.loadInterstitialAd();
    ads.gateWhenLoaded(() => seen.push('second'));
    // Load 1 is still pending, so nothing runs yet. When it fails too, only 'second' runs: a
    // single action can wait, and 'first' was dropped when it was replaced.
    service.fail(0);
    expect(seen).toEqual([]);
    service.fail(1);
    expect(seen).toEqual(['second']);
    expect(service.calls.some((c) => c.startsWith('show'))).toBe(false);
    // Going through, it started a fresh load, which a third one waits for as the gate would.
    ads.gateWhenLoaded(() => seen.push('third'));
    expect(seen).toEqual(['second']);
    service.fail(2);
    expect(seen).toEqual(['second', 'third']);
  });

  test('a screen closed while an action waits runs none of it', () => {
    const { service, ads } = setup();
    let runs = 0;
    ads.gateWhenLoaded(() => runs++);
    ads.close();
    service.fill(0);
    expect(runs).toBe(0);
  });

  test.each(['ios', 'web'] as const)(
    'on %s there are no ads: nothing is asked of the service and the action runs',
    (platform) => {
      // Consent is allowed here by default, so the platform alone must be what keeps the service
      // untouched.
      const { service, ads } = setup('gate', platform);
      let runs = 0;
      ads.initialiseService();
      ads.setUpBanner();
      ads.loadInterstitialAd();
      ads.gate(() => runs++);
      ads.close();
      expect(runs).toBe(1);
      expect(service.calls).toEqual([]);
      expect(ads._ad).toBeUndefined();
    },
  );
});

describe('the consent', () => {
  test('nothing is asked of the service before the answer; then every waiting request goes, in the order asked', () => {
    const { service, ads } = setup('gate', 'android', 'pending');
    ads.loadInterstitialAd();
    ads.setUpBanner();
    ads.initialiseService();
    expect(service.calls).toEqual([]);
    // No banner handle exists until the answer arrives; the banner is created when its waiting
    // request goes out, which is why its id can be read only afterwards.
    expect(ads._ad).toBeUndefined();
    AdConsent.for(service).settle(answer(true));
    expect(service.calls).toEqual(['interstitial:load', `banner:load:${ads._ad?.id}`, 'initialize']);
  });

  test('an answer that allows no ads: nothing is ever requested and every guarded action runs at once', () => {
    const { service, ads } = setup('gate', 'android', 'refused');
    const action = vi.fn();
    ads.loadInterstitialAd();
    ads.setUpBanner();
    ads.initialiseService();
    ads.gate(action);
    ads.gate(action);
    expect(action).toHaveBeenCalledTimes(2);
    expect(service.calls).toEqual([]);
    ads.close();
    expect(releases(service)).toEqual([]);
  });

  test('a trigger while the consent is asked holds like a load under way; once refused, the next one runs', () => {
    const { service, ads } = setup('gate', 'android', 'pending');
    const action = vi.fn();
    ads.loadInterstitialAd();
    ads.gate(action);
    expect(action).not.toHaveBeenCalled();
    AdConsent.for(service).settle(answer(false));
    // The first trigger was dropped, not queued: the refusal did not run it, and the single call
    // counted below comes from this second trigger.
    ads.gate(action);
    expect(action).toHaveBeenCalledTimes(1);
    expect(service.calls).toEqual([]);
  });

  test('a screen closed before the answer requests nothing when it comes', () => {
    const { service, ads } = setup('gate', 'android', 'pending');
    ads.loadInterstitialAd();
    ads.setUpBanner();
    ads.close();
    AdConsent.for(service).settle(answer(true));
    expect(service.calls).toEqual([]);
  });

  test('a new answer counts from the next request: what loaded stays until close, what comes after follows it', () => {
    const { service, ads } = setup('gate');
    const consent = AdConsent.for(service);
    ads.setUpBanner();
    const banner = ads._ad as BannerHandle;
    service.banners[0]?.onLoaded(banner);
    consent.settle(answer(false));
    // Requested under a refusal, this load is dropped and not kept for later. After consent
    // returns, the list gains one interstitial load, from the request made then, not two.
    ads.loadInterstitialAd();
    expect(ads._bannerLoaded).toBe(true);
    expect(service.calls).toEqual([`banner:load:${banner.id}`]);
    consent.settle(answer(true));
    ads.loadInterstitialAd();
    expect(service.calls).toEqual([`banner:load:${banner.id}`, 'interstitial:load']);
    ads.close();
    expect(releases(service)).toEqual([`release:banner:${banner.id}`]);
  });
});
