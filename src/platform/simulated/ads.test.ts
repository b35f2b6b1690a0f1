// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import type { AdLoadError, BannerHandle, ConsentInfo, InterstitialHandle, TrackingStatus } from '../ports';
import type { ConsentAnswer } from './scenario';
import { createTestDevice, type Scenario } from '../../testing/test-device';

type Device = ReturnType<typeof createTestDevice>;

/**
 * Creates a banner and starts its load. `heard` is still empty on return and fills as the caller
 * passes time on the device's clock; each entry keeps the handle the listener was given, so a test
 * can check it is the same banner.
 */
function loadBanner(device: Device) {
  const heard: Array<['loaded', BannerHandle] | ['failed', BannerHandle, AdLoadError]> = [];
  const banner = device.platform.ads.createBanner({
    adUnitId: 'banner-unit',
    size: { width: 320, height: 50 },
    request: {},
    listener: {
      onLoaded: (b) => heard.push(['loaded', b]),
      onFailedToLoad: (b, e) => heard.push(['failed', b, e]),
    },
  });
  device.platform.ads.loadBanner(banner);
  return { banner, heard };
}

/**
 * No handle can be returned here, because an interstitial's handle is made only when its load
 * succeeds. The returned object is the one the listener later writes to, so read it after passing
 * time; `calls` counts both outcomes together, which would show up a listener called twice.
 */
function loadInterstitial(device: Device) {
  const heard: { ad?: InterstitialHandle; error?: AdLoadError; calls: number } = { calls: 0 };
  device.platform.ads.loadInterstitial({
    adUnitId: 'interstitial-unit',
    request: {},
    listener: {
      onLoaded: (ad) => Object.assign(heard, { ad, calls: heard.calls + 1 }),
      onFailedToLoad: (error) => Object.assign(heard, { error, calls: heard.calls + 1 }),
    },
  });
  return heard;
}

/**
 * Gives an interstitial that has loaded and has its handlers set, but is not shown. It relies on a
 * device that fills within 300 ms: with no fill, or a longer delay, the cast would hide an
 * undefined `ad`.
 */
async function readyInterstitial(device: Device) {
  const heard = loadInterstitial(device);
  await device.clock.pass(300);
  const ad = heard.ad as InterstitialHandle;
  const events: string[] = [];
  device.platform.ads.setFullScreenHandlers(ad, {
    onShown: () => events.push('shown'),
    // Writes `dismissed:true` only when the handler is given the same ad that was shown.
    onDismissed: (a) => events.push(`dismissed:${a.id === ad.id}`),
    onFailedToShow: (_a, e) => events.push(`failed:${e.code}`),
  });
  return { ad, events };
}

/**
 * Null means no interstitial is in the document, which is how the tests tell that it was closed or
 * never drawn.
 */
const overlayText = () => document.querySelector('[data-interstitial]')?.textContent ?? null;

// The tests of this file share one document, so an overlay left open by one would be found by the
// next.
afterEach(() => {
  document.body.replaceChildren();
});

describe('simulated ads', () => {
  test.each<[string, Scenario, number, string]>([
    ['fills by default after 300 ms', {}, 300, 'loaded'],
    ['fills after its own delay', { ads: { bannerDelayMs: 50 } }, 50, 'loaded'],
    ['fails with no fill', { ads: { fill: false } }, 300, 'failed'],
  ])('a banner %s', async (_name, scenario, delay, outcome) => {
    const device = createTestDevice(scenario);
    const { banner, heard } = loadBanner(device);
    // Stopping 1 ms short and then passing the last one pins the delay exactly: for 300, nothing
    // at 299 and the outcome at 300.
    await device.clock.pass(delay - 1);
    expect(heard).toEqual([]);
    await device.clock.pass(1);
    expect(heard).toEqual(
      outcome === 'loaded' ? [['loaded', banner]] : [['failed', banner, { code: 3, message: 'No fill' }]],
    );
    // A long wait afterwards shows that one load reports once and does not refresh by itself.
    await device.clock.pass(10_000);
    expect(heard).toHaveLength(1);
    expect(device.control.record.ads).toEqual(['banner:load', `banner:${outcome}`]);
    expect(device.platform.ads.bannerView(banner)).toEqual({ text: 'Test Ad' });
  });

  test.each([
    { fill: true, delay: 300, loaded: true },
    { fill: false, delay: 300, loaded: false },
    { fill: true, delay: 1200, loaded: true },
  ])('an interstitial with fill $fill after $delay ms: loaded $loaded', async ({ fill, delay, loaded }) => {
    const device = createTestDevice({ ads: { fill, interstitialDelayMs: delay } });
    const heard = loadInterstitial(device);
    await device.clock.pass(delay - 1);
    expect(heard.calls).toBe(0);
    await device.clock.pass(1);
    expect(heard.calls).toBe(1);
    if (loaded) expect(heard.ad).toMatchObject({ kind: 'interstitial' });
    else expect(heard.error).toEqual({ code: 3, message: 'No fill' });
    expect(device.control.record.ads).toEqual([
      'interstitial:load',
      `interstitial:${loaded ? 'loaded' : 'failed'}`,
    ]);
  });

  test('switching fill off mid-run fails the loads that end afterwards', async () => {
    const device = createTestDevice();
    const first = loadBanner(device);
    // Fill is read when a load ends, not when it starts: the banner was requested while ads still
    // filled, yet it fails at 300 ms like the interstitial requested after the change.
    device.control.set({ ads: { fill: false } });
    const second = loadInterstitial(device);
    await device.clock.pass(300);
    expect(first.heard[0]?.[0]).toBe('failed');
    expect(second.error?.message).toBe('No fill');
    device.control.set({ ads: { fill: true } });
    // This call also starts the third load, whose outcome the last line checks; the count of 0
    // shows that the listener is not called before time passes.
    expect(loadInterstitial(device).calls).toBe(0);
    await device.clock.pass(300);
    expect(device.control.record.ads.at(-1)).toBe('interstitial:loaded');
  });

  test('a banner released before its load ends hears nothing', async () => {
    const device = createTestDevice();
    const { banner, heard } = loadBanner(device);
    // Releasing drops the banner's listener but leaves the timer running. When that fires it finds
    // no listener and returns before recording an outcome, so the record ends with the release.
    device.platform.ads.release(banner);
    await device.clock.pass(300);
    expect(heard).toEqual([]);
    expect(device.control.record.ads).toEqual(['banner:load', 'release:banner']);
  });

  test('a shown interstitial covers the app until dismissInterstitial()', async () => {
    const device = createTestDevice();
    const { ad, events } = await readyInterstitial(device);
    device.platform.ads.showInterstitial(ad);
    expect(events).toEqual(['shown']);
    expect(overlayText()).toContain('Test Interstitial');
    const overlay = document.querySelector<HTMLElement>('[data-interstitial]');
    expect(overlay?.style.position).toBe('fixed');
    device.control.dismissInterstitial();
    expect(overlayText()).toBeNull();
    expect(events).toEqual(['shown', 'dismissed:true']);
    device.control.dismissInterstitial(); // nothing left to close
    expect(events).toHaveLength(2);
    expect(device.control.record.ads).toEqual([
      'interstitial:load',
      'interstitial:loaded',
      'interstitial:show',
      'interstitial:dismiss',
    ]);
  });

  test('the close button dismisses the interstitial as the user would', async () => {
    const device = createTestDevice();
    const { ad, events } = await readyInterstitial(device);
    device.platform.ads.showInterstitial(ad);
    // If the button were missing, the optional call would do nothing and the overlay check below
    // would fail.
    document.querySelector<HTMLButtonElement>('button[aria-label="Close"]')?.click();
    expect(overlayText()).toBeNull();
    expect(events).toEqual(['shown', 'dismissed:true']);
  });

  test('Escape closes the interstitial and is not seen as back by the screen under it', async () => {
    const device = createTestDevice();
    const { ad, events } = await readyInterstitial(device);
    device.platform.ads.showInterstitial(ad);
    let reachedDocument: boolean | undefined;
    // Listens where a back handler of the screen below could, after the overlay has had the key.
    // The value stays undefined if the event never gets this far, so expecting true proves both
    // that it bubbled up and that its default was already prevented.
    document.addEventListener('keydown', (e) => (reachedDocument = e.defaultPrevented), { once: true });
    // `bubbles` lets the key travel from the button up to the document, and `cancelable` is needed
    // for `preventDefault` to have any effect.
    const key = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    document.querySelector<HTMLButtonElement>('button[aria-label="Close"]')?.dispatchEvent(key);
    expect(overlayText()).toBeNull();
    expect(events).toEqual(['shown', 'dismissed:true']);
    expect(reachedDocument).toBe(true);
  });

  // The middle value is the error code expected from the second step: 1 for an ad already shown, 0
  // for one released before it was shown.
  test.each([
    ['shown once already', 1, (d: Device, ad: InterstitialHandle) => d.platform.ads.showInterstitial(ad)],
    ['released', 0, (d: Device, ad: InterstitialHandle) => d.platform.ads.release(ad)],
  ])('an interstitial %s fails to show and draws nothing', async (_name, code, before) => {
    const device = createTestDevice();
    const { ad, events } = await readyInterstitial(device);
    before(device, ad);
    // Closes the overlay that the first row's earlier show opened, so that the final check speaks
    // only of the refused show. In the released row there is nothing to close.
    device.control.dismissInterstitial();
    // Empties the array in place, because the handlers keep pushing to this same one.
    events.length = 0;
    device.platform.ads.showInterstitial(ad);
    expect(events).toEqual([`failed:${code}`]);
    expect(overlayText()).toBeNull();
  });

  test('start-up calls are recorded', async () => {
    const device = createTestDevice();
    await device.platform.ads.initialize();
    await device.platform.ads.setRequestConfiguration({ testDeviceIds: ['x'] });
    expect(device.control.record.ads).toEqual(['initialize', 'setRequestConfiguration']);
  });
});

describe('the simulated consent platform', () => {
  // With `fails` set, the request still resolves, with `fresh: false`, and falls back on the
  // scenario's answer as the one kept from before. A kept 'close' counts as no answer, so the
  // status stays 'required'.
  test.each<[string, Scenario, Partial<ConsentInfo>]>([
    ['not required', {}, { status: 'notRequired', canRequestAds: true, fresh: true }],
    [
      'required, before the form',
      { ads: { consent: { required: true } } },
      { status: 'required', canRequestAds: false, formAvailable: true, fresh: true },
    ],
    [
      'offline: the earlier answer, and no form to show',
      { ads: { consent: { required: true, answer: 'consent', fails: true, privacyOptions: true } } },
      {
        status: 'obtained',
        canRequestAds: true,
        formAvailable: false,
        privacyOptionsRequired: true,
        fresh: false,
      },
    ],
    [
      'offline, never answered',
      { ads: { consent: { required: true, answer: 'close', fails: true } } },
      { status: 'required', canRequestAds: false, formAvailable: false, fresh: false },
    ],
  ])('a request %s', async (_name, scenario, info) => {
    const device = createTestDevice(scenario);
    expect(await device.platform.ads.requestConsentInfo()).toMatchObject(info);
  });

  test.each<[ConsentAnswer, Partial<ConsentInfo>]>([
    ['consent', { status: 'obtained', canRequestAds: true }],
    ['refuse', { status: 'obtained', canRequestAds: false }],
    ['close', { status: 'required', canRequestAds: false }],
  ])('the user answering "%s" in the form', async (answer, info) => {
    const device = createTestDevice({ ads: { consent: { required: true, answer } } });
    expect(await device.platform.ads.showConsentForm()).toMatchObject(info);
    // Asking again shows that the answer outlives the form: 'refuse' stays 'obtained' without ads,
    // while 'close' leaves the question open.
    expect(await device.platform.ads.requestConsentInfo()).toMatchObject(info);
  });

  test('closing the privacy options leaves the answer as it was', async () => {
    const device = createTestDevice({ ads: { consent: { required: true, answer: 'consent' } } });
    await device.platform.ads.showConsentForm();
    // The patch merges into the world, so `required` stays true and only the next form's answer
    // changes. Closing that form does not replace the 'consent' given in the first one.
    device.control.set({ ads: { consent: { answer: 'close' } } });
    expect(await device.platform.ads.showPrivacyOptionsForm()).toMatchObject({ canRequestAds: true });
    expect(device.control.record.ads).toEqual(['consent:form', 'privacy:form']);
  });

  // Only an undecided iPhone changes, from 'notDetermined' to 'denied'; a status already decided
  // survives the prompt, and Android reports 'authorized' throughout.
  test.each<[Scenario, TrackingStatus, TrackingStatus]>([
    [{ platform: 'ios' }, 'notDetermined', 'denied'],
    [{ platform: 'ios', ads: { tracking: 'authorized' } }, 'authorized', 'authorized'],
    [{ platform: 'android' }, 'authorized', 'authorized'],
  ])('tracking on %j: %s before the prompt, %s after it', async (scenario, before, after) => {
    const device = createTestDevice(scenario);
    expect(await device.platform.ads.trackingStatus()).toBe(before);
    expect(await device.platform.ads.requestTracking()).toBe(after);
    expect(await device.platform.ads.trackingStatus()).toBe(after);
    // Reading the status records nothing, so the two reads around the prompt leave a single entry.
    expect(device.control.record.ads).toEqual(['tracking:request']);
  });
});
