// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { FileSystemError, type InterstitialHandle } from '../platform/ports';
import { createTestDevice } from './test-device';
import { SCANNER_TEXTS } from './english';

const request = { lineColor: '#ff6666', cancelText: 'Cancel', showFlash: true, texts: SCANNER_TEXTS };

describe('test device', () => {
  test('Wi-Fi answers after the reply delay, on the manual clock only', async () => {
    const { platform, clock, control } = createTestDevice({ wifi: { ssid: 'Attic', replyDelayMs: 50 } });
    let ssid: string | null | undefined;
    const answer = platform.wifi.getSsid().then((s) => (ssid = s));
    // The call is recorded at once, before any time has passed.
    expect(control.record.wifiCalls).toEqual(['getSSID']);
    // The reply is due at 50, so at 49 its timer stays queued. Flushing before the check rules out
    // an answer that has arrived but not yet reached `then`.
    clock.advance(49);
    await clock.flush();
    expect(ssid).toBeUndefined();
    clock.advance(1);
    // `advance` runs the timer synchronously, but `ssid` is set in a promise continuation, which
    // needs the flush.
    await clock.flush();
    expect(ssid).toBe('Attic');
    await answer;
  });

  test('storage defaults to memory files with the phone-like missing-file error', async () => {
    // With the default MemoryStorage the seed goes into the map during creation, so `seeded` need
    // not be awaited.
    const { platform } = createTestDevice({ storage: { savedwifi: '[]' } });
    expect(await platform.storage.directory()).toBe('/tarnwick-simulated');
    expect(await platform.storage.readText('/tarnwick-simulated/savedwifi.json')).toBe('[]');
    // One read, checked twice: both expectations look at the same rejection.
    const missing = platform.storage.readText('/tarnwick-simulated/nothing.json');
    await expect(missing).rejects.toBeInstanceOf(FileSystemError);
    await expect(missing).rejects.toMatchObject({ errno: 2, reason: 'No such file or directory' });
  });

  test('the interstitial covers the document until dismissed', async () => {
    const { platform, clock, control } = createTestDevice();
    let ad: InterstitialHandle | undefined;
    platform.ads.loadInterstitial({
      adUnitId: 'x',
      request: {},
      listener: { onLoaded: (a) => (ad = a), onFailedToLoad: () => {} },
    });
    clock.advance(300);
    // Nothing is awaited here, so `onLoaded` must have run inside `advance`.
    expect(ad).toBeDefined();
    const events: string[] = [];
    // Handlers are set before the show so that `shown` is caught too.
    platform.ads.setFullScreenHandlers(ad!, {
      onShown: () => events.push('shown'),
      onDismissed: () => events.push('dismissed'),
    });
    platform.ads.showInterstitial(ad!);
    expect(document.body.textContent).toContain('Test Interstitial');
    control.dismissInterstitial();
    expect(document.body.textContent).not.toContain('Test Interstitial');
    expect(events).toEqual(['shown', 'dismissed']);
  });

  test('scanner answers scripted scans only', async () => {
    const { platform } = createTestDevice({ scans: ['WIFI:S:a;;'] });
    expect(await platform.scanner.scan(request)).toBe('WIFI:S:a;;');
    // The first call used up the only scripted scan, and the test device has no fallback scanner,
    // so this one rejects instead of waiting.
    await expect(platform.scanner.scan(request)).rejects.toMatchObject({ name: 'Unavailable' });
  });
});
