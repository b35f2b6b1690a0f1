/*
 * Drives CapacitorAds against a fake AdMob plugin whose answers and global events the tests
 * release by hand. A typical test starts a load, awaits settle so that queued promise steps run,
 * then emits an event or settles a call and reads the listener mocks. The events name no handle,
 * so many tests use two banners or two interstitials to check which one hears an answer. The tests
 * that bring in AdConsent and ScreenAds check the adapter together with the app's own consent and
 * screen logic.
 */
import {
  AdmobConsentDebugGeography,
  AdmobConsentStatus,
  type AdmobConsentInfo,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import { describe, expect, test, vi } from 'vitest';
import { AdConsent } from '../../core/ad-consent';
import { AdHelper } from '../../core/ad-helper';
import { ScreenAds } from '../../core/screen-ads';
import type { AdLoadError, BannerHandle, FullScreenHandlers, InterstitialHandle } from '../ports';
import { BANNER_TOP_MARGIN, CapacitorAds, type AdMobApi, type ConsentDebug } from './capacitor-ads';
import { FakeEvents, pluginError, settle } from '../../testing/fake-plugins';

/** The AdMob plugin as its definitions describe it: one banner, one interstitial slot, global events. */
function fakeAdMob() {
  // FakeEvents takes the listeners the adapter adds, and a test's emit plays the plugin's side.
  const events = new FakeEvents();
  // One entry per prepareInterstitial call, in call order, and none settles by itself. An entry
  // exists only once the adapter has made that call, so tests await settle before they reach for
  // prepares[0] or prepares[1].
  const prepares: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  // These are the defaults for a run where nothing goes wrong; a test replaces a single answer
  // with a Once mock, after which the default applies again. Since showBanner stays pending by
  // default, a banner's outcome has to come from an emitted event or from a queued rejection.
  const admob = {
    initialize: vi.fn<AdMobApi['initialize']>(async () => {}),
    showBanner: vi.fn<AdMobApi['showBanner']>(() => new Promise<void>(() => {})), // an existing view never resolves
    hideBanner: vi.fn<AdMobApi['hideBanner']>(async () => {}),
    resumeBanner: vi.fn<AdMobApi['resumeBanner']>(async () => {}),
    removeBanner: vi.fn<AdMobApi['removeBanner']>(async () => {}),
    prepareInterstitial: vi.fn<AdMobApi['prepareInterstitial']>(
      (options) =>
        new Promise((resolve, reject) =>
          prepares.push({ resolve: () => resolve({ adUnitId: options.adId }), reject }),
        ),
    ),
    showInterstitial: vi.fn<AdMobApi['showInterstitial']>(async () => {}),
    addListener: events.addListener as unknown as AdMobApi['addListener'],
    // The consent platform of a user outside the regions that ask, unless a test says otherwise.
    requestConsentInfo: vi.fn<AdMobApi['requestConsentInfo']>(async () =>
      umpInfo(AdmobConsentStatus.NOT_REQUIRED, true),
    ),
    showConsentForm: vi.fn<AdMobApi['showConsentForm']>(async () =>
      umpInfo(AdmobConsentStatus.OBTAINED, true),
    ),
    showPrivacyOptionsForm: vi.fn<AdMobApi['showPrivacyOptionsForm']>(async () => {}),
    trackingAuthorizationStatus: vi.fn<AdMobApi['trackingAuthorizationStatus']>(async () => ({
      status: 'authorized' as const,
    })),
    requestTrackingAuthorization: vi.fn<AdMobApi['requestTrackingAuthorization']>(async () => {}),
  } satisfies AdMobApi;
  return { admob, events, prepares };
}

/** The plugin's consent answer; the privacy options enum is not exported, so its value is the SDK's name. */
function umpInfo(
  status: AdmobConsentStatus,
  canRequestAds: boolean,
  more: { privacyOptions?: 'REQUIRED' | 'NOT_REQUIRED' | 'UNKNOWN'; formAvailable?: boolean } = {},
): AdmobConsentInfo {
  // The form's key is left out altogether when formAvailable is not given, instead of being set to
  // undefined, so a test can present an answer that has no word on a form.
  return {
    status,
    canRequestAds,
    privacyOptionsRequirementStatus: (more.privacyOptions ??
      'NOT_REQUIRED') as AdmobConsentInfo['privacyOptionsRequirementStatus'],
    ...(more.formAvailable === undefined ? {} : { isConsentFormAvailable: more.formAvailable }),
  };
}

/**
 * Each call builds a separate fake, log and adapter, so no handle, queued load or mock count
 * carries over between tests. The log keeps the printed lines in order.
 */
function setUp(consentDebug?: ConsentDebug) {
  const fake = fakeAdMob();
  const log: string[] = [];
  return {
    ...fake,
    log,
    ads: new CapacitorAds(fake.admob, { print: (line) => log.push(line) }, consentDebug),
  };
}

function bannerListener() {
  return {
    onLoaded: vi.fn<(b: BannerHandle) => void>(),
    onFailedToLoad: vi.fn<(b: BannerHandle, e: AdLoadError) => void>(),
  };
}

/**
 * Creates the banner without loading it: a test calls loadBanner itself, which lets it prepare a
 * rejection or a second banner first.
 */
function newBanner(ads: CapacitorAds) {
  const listener = bannerListener();
  const handle = ads.createBanner({
    adUnitId: 'ca-app-pub-3940256099942544/6300978111',
    size: { width: 320, height: 50 },
    request: {},
    listener,
  });
  return { handle, listener };
}

/**
 * Unlike newBanner this starts the load at once and returns no handle; the handle arrives as the
 * argument of onLoaded.
 */
function loadInterstitial(ads: CapacitorAds) {
  const listener = {
    onLoaded: vi.fn<(ad: InterstitialHandle) => void>(),
    onFailedToLoad: vi.fn<(e: AdLoadError) => void>(),
  };
  ads.loadInterstitial({ adUnitId: 'ca-app-pub-3940256099942544/1033173712', request: {}, listener });
  return listener;
}

function handlers() {
  return {
    onShown: vi.fn<NonNullable<FullScreenHandlers['onShown']>>(),
    onDismissed: vi.fn<NonNullable<FullScreenHandlers['onDismissed']>>(),
    onFailedToShow: vi.fn<NonNullable<FullScreenHandlers['onFailedToShow']>>(),
  };
}

describe('CapacitorAds start-up', () => {
  test('the test devices go with every initialisation, also the later ones the screens ask for', async () => {
    const { ads, admob } = setUp();
    await ads.setRequestConfiguration({ testDeviceIds: ['33BE2250B43518CCDA7DE426D04EE231'] });
    await ads.initialize();
    expect(admob.initialize).toHaveBeenLastCalledWith({
      initializeForTesting: true,
      testingDevices: ['33BE2250B43518CCDA7DE426D04EE231'],
    });
    // Configuring and initialising make two plugin calls between them, and the check above is on
    // the last one, which must still carry the device list.
    expect(admob.initialize).toHaveBeenCalledTimes(2);
  });
});

describe('CapacitorAds consent and tracking', () => {
  const TEST_DEVICE = '33BE2250B43518CCDA7DE426D04EE231';

  // With the geography off, the expected request is empty: the test device is left out too,
  // although setUp was given one.
  test.each([
    ['EEA', { debugGeography: AdmobConsentDebugGeography.EEA, testDeviceIdentifiers: [TEST_DEVICE] }],
    ['US', { debugGeography: AdmobConsentDebugGeography.US, testDeviceIdentifiers: [TEST_DEVICE] }],
    ['OTHER', { debugGeography: AdmobConsentDebugGeography.OTHER, testDeviceIdentifiers: [TEST_DEVICE] }],
    ['off', {}],
  ])('with the debug geography %s the request carries %j', async (geography, request) => {
    const { ads, admob } = setUp({ geography, testDeviceIds: [TEST_DEVICE] });
    await ads.requestConsentInfo();
    expect(admob.requestConsentInfo).toHaveBeenCalledWith(request);
  });

  // The app's terms are plainer than the plugin's. Privacy options of UNKNOWN count as not
  // required, and an answer that does not mention a form counts as no form available.
  test.each([
    {
      name: 'required, with a form',
      info: umpInfo(AdmobConsentStatus.REQUIRED, false, { formAvailable: true, privacyOptions: 'REQUIRED' }),
      app: { status: 'required', canRequestAds: false, privacyOptionsRequired: true, formAvailable: true },
    },
    {
      name: 'obtained',
      info: umpInfo(AdmobConsentStatus.OBTAINED, true, { formAvailable: true, privacyOptions: 'REQUIRED' }),
      app: { status: 'obtained', canRequestAds: true, privacyOptionsRequired: true, formAvailable: true },
    },
    {
      name: 'not required, privacy options unknown',
      info: umpInfo(AdmobConsentStatus.NOT_REQUIRED, true, {
        formAvailable: false,
        privacyOptions: 'UNKNOWN',
      }),
      app: {
        status: 'notRequired',
        canRequestAds: true,
        privacyOptionsRequired: false,
        formAvailable: false,
      },
    },
    {
      name: 'unknown, with no word on a form',
      info: umpInfo(AdmobConsentStatus.UNKNOWN, false),
      app: { status: 'unknown', canRequestAds: false, privacyOptionsRequired: false, formAvailable: false },
    },
  ])("the plugin's answer in the app's terms: $name", async ({ info, app }) => {
    const { ads, admob } = setUp();
    admob.requestConsentInfo.mockResolvedValueOnce(info);
    // fresh is added here and not in the table because it tells how the answer was obtained, not
    // what it says: an answered request gives true, and the fallbacks tested below give false.
    expect(await ads.requestConsentInfo()).toEqual({ ...app, fresh: true });
  });

  test('a failed request answers from what the consent platform kept, read without asking the user again', async () => {
    const { ads, admob } = setUp();
    admob.requestConsentInfo.mockRejectedValueOnce(pluginError('Error making request'));
    // After the refused request the status and canRequestAds come from showConsentForm's answer,
    // which serves here as the read of what was kept. The result is marked as not fresh.
    admob.showConsentForm.mockResolvedValueOnce(umpInfo(AdmobConsentStatus.OBTAINED, true));
    expect(await ads.requestConsentInfo()).toEqual({
      status: 'obtained',
      canRequestAds: true,
      privacyOptionsRequired: false,
      formAvailable: false,
      fresh: false,
    });
  });

  test('a failed request with nothing kept (the form cannot load offline) allows no ads', async () => {
    const { ads, admob } = setUp();
    admob.requestConsentInfo.mockRejectedValueOnce(pluginError('Error making request'));
    // With both sources failing the call still resolves, with the most restrictive answer, so a
    // caller gets a value to act on and no rejection to handle.
    admob.showConsentForm.mockRejectedValueOnce(pluginError('Error when show consent form'));
    expect(await ads.requestConsentInfo()).toEqual({
      status: 'unknown',
      canRequestAds: false,
      privacyOptionsRequired: false,
      formAvailable: false,
      fresh: false,
    });
  });

  test('the privacy options form says nothing, so the new answer is asked for after it closes', async () => {
    const { ads, admob } = setUp();
    // This answer differs from the fake's default, which is not required and allows ads, so the
    // result below can only have come from this request.
    admob.requestConsentInfo.mockResolvedValueOnce(
      umpInfo(AdmobConsentStatus.OBTAINED, false, { privacyOptions: 'REQUIRED' }),
    );
    const info = await ads.showPrivacyOptionsForm();
    // Vitest numbers calls across all mocks with one counter, so a smaller number means an earlier
    // call. If the request was not made, the fallback 0 makes the comparison fail.
    expect(admob.showPrivacyOptionsForm.mock.invocationCallOrder[0]).toBeLessThan(
      admob.requestConsentInfo.mock.invocationCallOrder[0] ?? 0,
    );
    expect(info).toMatchObject({ status: 'obtained', canRequestAds: false, privacyOptionsRequired: true });
  });

  test('a form the plugin cannot show rejects, so the answer stays as it was', async () => {
    const { ads, admob } = setUp();
    admob.showConsentForm.mockRejectedValueOnce(pluginError('Consent Form not available'));
    admob.showPrivacyOptionsForm.mockRejectedValueOnce(pluginError('No ViewController'));
    await expect(ads.showConsentForm()).rejects.toThrow('Consent Form not available');
    await expect(ads.showPrivacyOptionsForm()).rejects.toThrow('No ViewController');
    // Neither failure leads to a new consent request, in contrast to a privacy form that closes
    // normally.
    expect(admob.requestConsentInfo).not.toHaveBeenCalled();
  });

  test('the tracking prompt is followed by a read of its answer; a read that fails counts as refused', async () => {
    const { ads, admob } = setUp();
    // The queue feeds three reads in order: the first trackingStatus, the read that
    // requestTracking makes after its prompt, and the last trackingStatus, whose failure must come
    // out as denied and not as a rejection.
    admob.trackingAuthorizationStatus
      .mockResolvedValueOnce({ status: 'notDetermined' })
      .mockResolvedValueOnce({ status: 'denied' })
      .mockRejectedValueOnce(pluginError("trackingAuthorizationStatus can't get status"));
    expect(await ads.trackingStatus()).toBe('notDetermined');
    expect(await ads.requestTracking()).toBe('denied');
    expect(admob.requestTrackingAuthorization).toHaveBeenCalledTimes(1);
    expect(await ads.trackingStatus()).toBe('denied');
  });

  test('at start on iPhone: the request, the form it requires, tracking, and only then what waits for the answer', async () => {
    const { ads, admob } = setUp({ geography: 'EEA', testDeviceIds: [TEST_DEVICE] });
    // Consent is required and ads are not yet allowed, so the form has to be shown. Its default
    // answer, obtained with ads allowed, is what makes allowsAds true at the end.
    admob.requestConsentInfo.mockResolvedValueOnce(
      umpInfo(AdmobConsentStatus.REQUIRED, false, { formAvailable: true }),
    );
    // Only the first read says notDetermined, which is what calls for the prompt; the read after
    // it falls back to the fake's authorized.
    admob.trackingAuthorizationStatus.mockResolvedValueOnce({ status: 'notDetermined' });
    const consent = AdConsent.for(ads);
    const startService = vi.fn();
    await consent.ask('ios', startService);
    const steps = [
      admob.requestConsentInfo,
      admob.showConsentForm,
      admob.trackingAuthorizationStatus,
      admob.requestTrackingAuthorization,
      startService,
    ].map((step) => step.mock.invocationCallOrder);
    // The status is read again after the prompt, for its answer.
    expect(steps.map((calls) => calls.length)).toEqual([1, 1, 2, 1, 1]);
    // Takes the first call of each step, so the second status read does not count in the order.
    // The numbers must already be ascending, which the comparison with a sorted copy checks.
    const order = steps.map(([at]) => at ?? 0);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(consent.allowsAds).toBe(true);
  });
});

describe('CapacitorAds banners', () => {
  test('a banner is the standard size at the top, under the title bar, and the web view draws nothing in its box', async () => {
    const { ads, admob, events } = setUp();
    const { handle, listener } = newBanner(ads);
    ads.loadBanner(handle);
    // The adapter may reach the plugin a few promise steps after loadBanner returns, so the test
    // waits before it looks at the call or emits an answer.
    await settle();
    expect(admob.showBanner).toHaveBeenCalledWith({
      adId: 'ca-app-pub-3940256099942544/6300978111',
      adSize: BannerAdSize.BANNER,
      position: BannerAdPosition.TOP_CENTER,
      margin: BANNER_TOP_MARGIN,
    });
    events.emit(BannerAdPluginEvents.Loaded);
    expect(listener.onLoaded).toHaveBeenCalledWith(handle);
    expect(listener.onFailedToLoad).not.toHaveBeenCalled();
    expect(ads.bannerView(handle)).toEqual({ text: '' });
    events.emit(BannerAdPluginEvents.Loaded); // the banner's own refresh
    expect(listener.onLoaded).toHaveBeenCalledTimes(1);
  });

  // A load can fail in two ways. The event brings a code and a message, which are passed on
  // unchanged; a refused call brings only a message and is reported with code -1.
  test.each([
    {
      name: 'the load fails',
      fail: (events: FakeEvents) =>
        events.emit(BannerAdPluginEvents.FailedToLoad, { code: 3, message: 'No fill.' }),
      error: { code: 3, message: 'No fill.' },
    },
    {
      name: 'the plugin refuses the call',
      reject: 'Activity is gone',
      error: { code: -1, message: 'Activity is gone' },
    },
  ])('a failed banner reports once with its code and message: $name', async ({ fail, reject, error }) => {
    const { ads, admob, events } = setUp();
    // The rejection has to be queued before the load starts, or showBanner would hand out its
    // promise that stays pending.
    if (reject) admob.showBanner.mockRejectedValueOnce(pluginError(reject));
    const { handle, listener } = newBanner(ads);
    ads.loadBanner(handle);
    await settle();
    fail?.(events);
    await settle();
    // One call exactly, whichever way the failure came.
    expect(listener.onFailedToLoad).toHaveBeenCalledTimes(1);
    expect(listener.onFailedToLoad).toHaveBeenCalledWith(handle, error);
    expect(listener.onLoaded).not.toHaveBeenCalled();
  });

  test("loads run one at a time, so one screen's answer never reaches another's banner", async () => {
    const { ads, admob, events } = setUp();
    const first = newBanner(ads);
    const second = newBanner(ads);
    ads.loadBanner(first.handle);
    ads.loadBanner(second.handle);
    await settle();
    // The second load waits although it was asked for at once: with both running, a Loaded event
    // could not be matched to a banner. The first one's failure is what lets it start.
    expect(admob.showBanner).toHaveBeenCalledTimes(1);
    events.emit(BannerAdPluginEvents.FailedToLoad, { code: 2, message: 'Network error.' });
    await settle();
    expect(first.listener.onFailedToLoad).toHaveBeenCalledWith(first.handle, {
      code: 2,
      message: 'Network error.',
    });
    expect(second.listener.onFailedToLoad).not.toHaveBeenCalled();
    expect(admob.showBanner).toHaveBeenCalledTimes(2);
    // This event belongs to the second load now running, so the first banner, already told of its
    // failure, must not hear it.
    events.emit(BannerAdPluginEvents.Loaded);
    expect(second.listener.onLoaded).toHaveBeenCalledWith(second.handle);
    expect(first.listener.onLoaded).not.toHaveBeenCalled();
  });

  test('the native banner stays while a live banner needs it and goes with the last release', async () => {
    const { ads, admob, events } = setUp();
    const under = newBanner(ads);
    const top = newBanner(ads);
    ads.loadBanner(under.handle);
    await settle();
    events.emit(BannerAdPluginEvents.Loaded);
    ads.loadBanner(top.handle);
    await settle();
    events.emit(BannerAdPluginEvents.Loaded);
    ads.release(top.handle); // the top screen closes: the screen beneath still shows its banner
    expect(admob.removeBanner).not.toHaveBeenCalled();
    ads.release(under.handle);
    expect(admob.removeBanner).toHaveBeenCalledTimes(1);
    // Releasing the same handle again must change nothing: the count of removals stays at one.
    ads.release(under.handle);
    expect(admob.removeBanner).toHaveBeenCalledTimes(1);
  });

  test('a banner released while loading hears nothing, and its ad is taken down when it arrives', async () => {
    const { ads, admob, events } = setUp();
    const { handle, listener } = newBanner(ads);
    ads.loadBanner(handle);
    await settle();
    // Released after the plugin call was made but before its answer, so the load can no longer be
    // called off and the ad still arrives.
    ads.release(handle);
    events.emit(BannerAdPluginEvents.Loaded);
    expect(listener.onLoaded).not.toHaveBeenCalled();
    // Counted after both the release and the late event, so the two together may take the view
    // down just once.
    expect(admob.removeBanner).toHaveBeenCalledTimes(1);
  });

  test("when a new banner's load fails and takes the native view with it, the live one beneath is brought back", async () => {
    const { ads, admob, events } = setUp();
    const under = newBanner(ads);
    const top = newBanner(ads);
    ads.loadBanner(under.handle);
    await settle();
    events.emit(BannerAdPluginEvents.Loaded);
    ads.loadBanner(top.handle);
    await settle();
    events.emit(BannerAdPluginEvents.FailedToLoad, { code: 3, message: 'No fill.' });
    await settle();
    // The three calls are the load of the lower banner, the failed load of the upper one, and the
    // repeat that brings the lower one back.
    expect(admob.showBanner).toHaveBeenCalledTimes(3);
    events.emit(BannerAdPluginEvents.Loaded);
    // Still the one call from its first load: the lower screen is not told that its banner was put
    // back.
    expect(under.listener.onLoaded).toHaveBeenCalledTimes(1);
    expect(top.listener.onLoaded).not.toHaveBeenCalled();
  });

  test('the banner steps aside while the camera covers the app', async () => {
    const { ads, admob, events } = setUp();
    const { handle } = newBanner(ads);
    ads.loadBanner(handle);
    await settle();
    events.emit(BannerAdPluginEvents.Loaded);
    ads.suspendBanner();
    expect(admob.hideBanner).toHaveBeenCalledTimes(1);
    ads.resumeBanner();
    expect(admob.resumeBanner).toHaveBeenCalledTimes(1);
    // Nothing is suspended any more, so the second resume must not reach the plugin.
    ads.resumeBanner();
    expect(admob.resumeBanner).toHaveBeenCalledTimes(1);
  });

  test('a banner the plugin cannot hide, bring back or remove is named in the log', async () => {
    const { ads, admob, events, log } = setUp();
    // Each rejection is used once, by the matching call further down. None of suspendBanner,
    // resumeBanner and release may throw because of it; the failure shows in the log only.
    admob.hideBanner.mockRejectedValueOnce(pluginError('No banner view'));
    admob.resumeBanner.mockRejectedValueOnce(pluginError('No banner view'));
    admob.removeBanner.mockRejectedValueOnce(pluginError('No banner view'));
    const { handle } = newBanner(ads);
    ads.loadBanner(handle);
    await settle();
    events.emit(BannerAdPluginEvents.Loaded);
    ads.suspendBanner();
    ads.resumeBanner();
    ads.release(handle);
    // The rejections are handled in later promise steps, so the log is complete only after this
    // wait.
    await settle();
    expect(log).toEqual([
      'AdMob hideBanner failed: No banner view',
      'AdMob resumeBanner failed: No banner view',
      'AdMob removeBanner failed: No banner view',
    ]);
  });
});

describe('CapacitorAds interstitials', () => {
  test('each load gets exactly its own answer, in order, even when they overlap', async () => {
    const { ads, admob, prepares, events } = setUp();
    const first = loadInterstitial(ads);
    const second = loadInterstitial(ads);
    await settle();
    expect(admob.prepareInterstitial).toHaveBeenCalledTimes(1); // the plugin keeps one call at a time
    // A failed load is announced twice, by the event and by the rejected call. The expected code 3
    // is in the event alone, as the rejection is built from a message only.
    events.emit(InterstitialAdPluginEvents.FailedToLoad, { code: 3, message: 'No fill.' });
    prepares[0]?.reject(pluginError('No fill.'));
    await settle();
    expect(first.onFailedToLoad).toHaveBeenCalledWith({ code: 3, message: 'No fill.' });
    expect(first.onLoaded).not.toHaveBeenCalled();
    // The second call goes to the plugin only after the first has been answered, which is why
    // prepares[1] can be used from here on.
    expect(admob.prepareInterstitial).toHaveBeenCalledTimes(2);
    prepares[1]?.resolve();
    await settle();
    expect(second.onLoaded).toHaveBeenCalledWith({ kind: 'interstitial', id: expect.any(Number) });
    expect(second.onFailedToLoad).not.toHaveBeenCalled();
  });

  test('a load failure without an event still reports, with the rejection message', async () => {
    const { ads, prepares } = setUp();
    const listener = loadInterstitial(ads);
    await settle();
    // No event came before this rejection, so there is no code to report and -1 takes its place
    // beside the message.
    prepares[0]?.reject(pluginError('Activity is gone'));
    await settle();
    expect(listener.onFailedToLoad).toHaveBeenCalledWith({ code: -1, message: 'Activity is gone' });
  });

  // Gives two loaded interstitials with separate handlers, as if two screens each held one. The
  // second prepare starts only when the first is done, so the waits between the steps are needed:
  // without them prepares[1] would not exist yet and the optional call would silently do nothing.
  async function twoScreens() {
    const fake = setUp();
    const a = loadInterstitial(fake.ads);
    const b = loadInterstitial(fake.ads);
    await settle();
    fake.prepares[0]?.resolve();
    await settle();
    fake.prepares[1]?.resolve();
    await settle();
    const adA = a.onLoaded.mock.calls[0]?.[0] as InterstitialHandle;
    const adB = b.onLoaded.mock.calls[0]?.[0] as InterstitialHandle;
    const handlersA = handlers();
    const handlersB = handlers();
    fake.ads.setFullScreenHandlers(adA, handlersA);
    fake.ads.setFullScreenHandlers(adB, handlersB);
    return { ...fake, adA, adB, handlersA, handlersB };
  }

  test("shown and dismissed reach only the handle being shown, never another screen's", async () => {
    const { ads, admob, events, adA, adB, handlersA, handlersB } = await twoScreens();
    // The mocks compare handles by value, so the checks below tell the two screens apart only if
    // the handles differ in content, which their id provides.
    expect(adA).not.toEqual(adB);
    ads.showInterstitial(adA);
    expect(admob.showInterstitial).toHaveBeenCalledTimes(1);
    events.emit(InterstitialAdPluginEvents.Showed);
    events.emit(InterstitialAdPluginEvents.Dismissed);
    expect(handlersA.onShown).toHaveBeenCalledWith(adA);
    expect(handlersA.onDismissed).toHaveBeenCalledWith(adA);
    expect(handlersB.onShown).not.toHaveBeenCalled();
    expect(handlersB.onDismissed).not.toHaveBeenCalled();
    events.emit(InterstitialAdPluginEvents.Dismissed); // nothing is shown any more
    expect(handlersA.onDismissed).toHaveBeenCalledTimes(1);
  });

  // In the first case the call itself resolves and only the event reports the failure; in the
  // second the call rejects without an event, so the code is -1.
  test.each([
    {
      name: 'the ad cannot show (already shown)',
      event: { code: 1, message: 'The ad has already been shown.' },
      error: { code: 1, message: 'The ad has already been shown.' },
    },
    {
      name: 'the plugin has nothing prepared',
      reject: 'No Interstitial can be shown.',
      error: { code: -1, message: 'No Interstitial can be shown.' },
    },
  ])('a failed show goes to the shown handle once: $name', async ({ event, reject, error }) => {
    const { ads, admob, events, adA, adB, handlersA, handlersB } = await twoScreens();
    if (reject) admob.showInterstitial.mockRejectedValueOnce(pluginError(reject));
    // Shows the ad that was loaded second, so an adapter that picked the first or oldest handle
    // would fail here.
    ads.showInterstitial(adB);
    if (event) events.emit(InterstitialAdPluginEvents.FailedToShow, event);
    await settle();
    expect(handlersB.onFailedToShow).toHaveBeenCalledTimes(1);
    expect(handlersB.onFailedToShow).toHaveBeenCalledWith(adB, error);
    expect(handlersA.onFailedToShow).not.toHaveBeenCalled();
    expect(adA).toBeDefined();
  });

  test('a released handle is never shown and hears nothing', async () => {
    const { ads, admob, events, adA, handlersA } = await twoScreens();
    ads.showInterstitial(adA);
    ads.release(adA); // its screen closed while the ad covered it
    events.emit(InterstitialAdPluginEvents.Dismissed);
    expect(handlersA.onDismissed).not.toHaveBeenCalled();
    // The count below stays at one, from the show before the release: this call must not get
    // through to the plugin.
    ads.showInterstitial(adA);
    expect(admob.showInterstitial).toHaveBeenCalledTimes(1);
  });
});

describe('CapacitorAds under two screens of the app', () => {
  test("one screen's interstitial, shown through its gate, is released by its own dismissal only", async () => {
    const { ads, admob, events, prepares } = setUp();
    const lines: string[] = [];
    const log = { print: (line: string) => void lines.push(line) };
    // Settles the consent answer directly, with ads allowed, so the screens can load without a
    // request or a form in between.
    AdConsent.for(ads).settle({
      status: 'notRequired',
      canRequestAds: true,
      privacyOptionsRequired: false,
      formAvailable: false,
      fresh: true,
    });
    const home = new ScreenAds(ads, new AdHelper('android'), log, () => {}, 'gate');
    const about = new ScreenAds(ads, new AdHelper('android'), log, () => {}, 'hold');
    home.loadInterstitialAd();
    about.loadInterstitialAd();
    // Both screens share one adapter, so their loads queue as in the tests above: home's is
    // prepares[0] and about's is prepares[1], in the order they were asked for.
    await settle();
    prepares[0]?.resolve();
    await settle();
    prepares[1]?.resolve();
    await settle();
    expect(home._interstitialReady).toBe(true);
    expect(about._interstitial).toBeDefined();

    const action = vi.fn();
    home.gate(action);
    // Checked before Showed and Dismissed are emitted: the action runs as soon as the gate is
    // passed and does not wait for the ad to close.
    expect(action).toHaveBeenCalledTimes(1);
    expect(admob.showInterstitial).toHaveBeenCalledTimes(1);
    events.emit(InterstitialAdPluginEvents.Showed);
    events.emit(InterstitialAdPluginEvents.Dismissed);
    // The texts are compared letter for letter, so their odd spelling is part of what is checked.
    // One pair of lines means that only home reacted, as both screens print to the same log.
    expect(lines).toEqual([
      '%ad onAdShowedFullScreenContentttttttttttttttttttttttttttttttttttttttttttttttttttttttt.',
      'Adddddddddddd Dismissed',
    ]);
    // The spy is set after the dismissal, so home's earlier release is not in its list; it still
    // calls the real method. Any handle recorded for home from here on would be a second release.
    const release = vi.spyOn(ads, 'release');
    about.close();
    home.close();
    // each screen frees its own interstitial once; home's was already freed at dismissal
    expect(release.mock.calls.map(([handle]) => handle)).toEqual([about._interstitial]);
  });
});
