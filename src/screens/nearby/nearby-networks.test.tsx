// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import type { NearbyEntry, Scenario } from '../../testing/test-device';
import { ANDROID_ADS_START_UP, mountScreen, StandIn } from '../../testing/screen-harness';
import { NearbyNetworks } from './nearby-networks';

/**
 * Mounts the screen on top of a StandIn, whose text is "home content": pressing back has a screen
 * to return to, and the tests can tell that this one has gone.
 */
function open(scenario: Scenario = {}) {
  return mountScreen((ctx) => new NearbyNetworks(ctx), { scenario, from: (ctx) => new StandIn(ctx) });
}

type Opened = ReturnType<typeof open>;

/**
 * Reads each card as the texts of its rows. Label and value are neighbouring spans with nothing
 * between them, so a row reads "Frequency2412"; the card's heading and buttons lie outside the
 * rows and are left out.
 */
function cards(m: Opened): string[][] {
  return [...m.root.querySelectorAll('.nearby-card')].map((card) =>
    [...card.querySelectorAll('.nearby-row')].map((row) => row.textContent ?? ''),
  );
}

const count = (m: Opened) => m.root.querySelector('.nearby-count')?.textContent;
/**
 * Keeps the calls in the order they were made, so a test can check both how many there were and
 * which came first.
 */
const scansAndReads = (m: Opened) =>
  m.control.record.wifiCalls.filter((c) => c === 'startScan' || c === 'getScanResults');

/**
 * Two entries alike in name and capabilities but different in every other value, so merged,
 * swapped or mixed-up cards would show in the expected rows.
 */
const twin: NearbyEntry[] = [
  {
    ssid: 'Mill Street',
    bssid: '00:11:22:33:44:01',
    capabilities: '[WPA2-PSK-CCMP][ESS]',
    frequency: 2412,
    level: -40,
    timestamp: 1001,
  },
  {
    ssid: 'Mill Street',
    bssid: '00:11:22:33:44:02',
    capabilities: '[WPA2-PSK-CCMP][ESS]',
    frequency: 5240,
    level: -67,
    timestamp: 1002,
  },
];

describe('NearbyNetworks drawing', () => {
  test('first drawing: title, Re-scan, a count of 0 and the empty text, with only a radio scan asked for', async () => {
    const m = open();
    expect(m.root.querySelector('.title-text')?.textContent).toBe("Wifi's Data");
    expect(m.root.querySelector('.title-back')).not.toBeNull();
    expect(m.button('Re-scan').querySelector('[data-icon="refresh"]')).not.toBeNull();
    expect(count(m)).toBe("Wifi's # : 0");
    expect(m.text()).toContain('There are no WiFi yet');
    // The first drawing wants results too, since resultsDue starts out true. The single call holds
    // because the scan is already in flight by then, and readLastResults returns undefined while
    // one is.
    expect(m.control.record.wifiCalls).toEqual(['startScan']);
    await m.started;
    expect(m.control.record.ads).toEqual([...ANDROID_ADS_START_UP, 'interstitial:load', 'banner:load']);
  });

  test('two access points with one name give two cards, in the order of the reply', async () => {
    const m = open({ wifi: { nearby: twin } });
    await m.settle(50);
    expect(count(m)).toBe("Wifi's # : 2");
    expect(cards(m)).toEqual([
      [
        'WiFi NameMill Street',
        'Wifi MAC ADD.00:11:22:33:44:01',
        'WiFi Signal-40',
        'Frequency2412',
        'Security Capabilities[WPA2-PSK-CCMP][ESS]',
        'Time Stamp1001',
      ],
      [
        'WiFi NameMill Street',
        'Wifi MAC ADD.00:11:22:33:44:02',
        'WiFi Signal-67',
        'Frequency5240',
        'Security Capabilities[WPA2-PSK-CCMP][ESS]',
        'Time Stamp1002',
      ],
    ]);
    expect(m.root.querySelector('.nearby-card-title')?.textContent).toBe('WiFi Data');
  });

  test('an entry without values shows "null" in every row', async () => {
    const m = open({ wifi: { nearby: [{}] } });
    await m.settle(50);
    expect(cards(m)).toEqual([
      [
        'WiFi Namenull',
        'Wifi MAC ADD.null',
        'WiFi Signalnull',
        'Frequencynull',
        'Security Capabilitiesnull',
        'Time Stampnull',
      ],
    ]);
  });

  test('the first scan reply writes no debug lines; the per-drawing read writes seven per entry', async () => {
    const m = open({ wifi: { nearby: twin, replyDelayMs: 40 } });
    await m.settle(45);
    expect(cards(m)).toHaveLength(2);
    // The scan reply came at about 40 ms and was drawn, but the handler in firstShown only stores
    // the list. Logging belongs to refreshResults, whose read was sent by that drawing and is
    // still unanswered at 45 ms.
    expect(m.control.record.log).toEqual([]);
    await m.settle(60);
    // Two entries at seven lines each make fourteen. Each group opens with the length of the whole
    // list, which is why "2" comes twice; it is not the entry's position.
    expect(m.control.record.log.slice(-14)).toEqual([
      '2',
      '00:11:22:33:44:01',
      '[WPA2-PSK-CCMP][ESS]',
      '2412',
      '-40',
      'Mill Street',
      '1001',
      '2',
      '00:11:22:33:44:02',
      '[WPA2-PSK-CCMP][ESS]',
      '5240',
      '-67',
      'Mill Street',
      '1002',
    ]);
  });

  test('a per-drawing reply shows only from the next drawing on', async () => {
    const m = open({ wifi: { nearby: twin, replyDelayMs: 40 } });
    await m.settle(45);
    m.control.set({ wifi: { nearby: [twin[0] as NearbyEntry] } });
    await m.settle(60);
    // The read's answer, now one entry, has replaced litems, but the page still shows two.
    // refreshResults asks for no redraw on purpose: a drawing that reads and a read that redraws
    // would keep each other going without end.
    expect(count(m)).toBe("Wifi's # : 2");
    m.screen.requestRedraw();
    m.tick();
    // build takes litems before the read it has just sent can answer, so this 1 comes from the
    // earlier reply.
    expect(count(m)).toBe("Wifi's # : 1");
    expect(cards(m)).toHaveLength(1);
  });

  test('drawings read the last results, never scan the radio, and never ask while a request is awaited', async () => {
    const m = open({ wifi: { replyDelayMs: 300 } });
    for (let i = 0; i < 15; i++) {
      m.screen.requestRedraw();
      await m.settle(32);
    }
    // Fifteen rounds of 32 ms make 480 ms. The scan is outstanding until 300 ms, the next drawing
    // sends one read, and that read would answer only after about 600 ms, so the remaining
    // drawings find it in flight and ask nothing.
    expect(scansAndReads(m)).toEqual(['startScan', 'getScanResults']);
    // Each round now outlasts the 300 ms reply, so reads can finish and be sent again; the number
    // of radio scans must still stay at one.
    for (let i = 0; i < 5; i++) {
      m.screen.requestRedraw();
      await m.settle(320);
    }
    expect(scansAndReads(m).filter((c) => c === 'startScan')).toHaveLength(1);
  });
});

describe('NearbyNetworks copy', () => {
  test.each([
    {
      name: 'a full entry',
      entry: twin[0] as NearbyEntry,
      line: 'Wifi name:Mill Street -  MAC add.00:11:22:33:44:01 -  Security[WPA2-PSK-CCMP][ESS] -  frequency2412 -  Signal:-40 - timestamp:1001',
    },
    {
      name: 'a hidden network without numbers',
      entry: { ssid: null, bssid: 'aa:bb:cc:dd:ee:ff', capabilities: '[ESS]' },
      line: 'Wifi name:null -  MAC add.aa:bb:cc:dd:ee:ff -  Security[ESS] -  frequencynull -  Signal:null - timestamp:null',
    },
    {
      name: 'an entry with nothing at all',
      entry: {},
      line: 'Wifi name:null -  MAC add.null -  Securitynull -  frequencynull -  Signal:null - timestamp:null',
    },
  ])('copies the exact line of $name, then says so', async ({ entry, line }) => {
    const m = open({ wifi: { nearby: [entry] } });
    await m.settle(50);
    m.button('copy this Wifi data').click();
    // Right after the click there is no message yet: it appears only once the copy has gone
    // through.
    expect(m.control.record.toasts).toEqual([]);
    await m.settle(20);
    expect(m.control.record.clipboard).toEqual([line]);
    expect(m.control.record.toasts).toEqual(['WiFi data copied saccussfully']);
  });
});

describe('NearbyNetworks Re-scan', () => {
  test('before an interstitial is ready only another load starts; nothing scans or changes', async () => {
    const m = open();
    await m.settle(50);
    const before = m.root.innerHTML;
    m.button('Re-scan').click();
    m.tick();
    // One load comes from firstShown, the other from this press. The gate runs neither of its two
    // callbacks here, so there is no scan and no fresh screen.
    expect(m.control.record.ads.filter((a) => a === 'interstitial:load')).toHaveLength(2);
    expect(m.control.record.wifiCalls.filter((c) => c === 'startScan')).toHaveLength(1);
    expect(m.runtime.nav.root.top?.screen).toBe(m.screen);
    expect(m.root.innerHTML).toBe(before);
  });

  test('once ready, it shows the interstitial and a fresh screen takes this one’s place, sharing one radio scan', async () => {
    const m = open();
    await m.settle(400);
    // The spies are set after the first scan, so the first call each one records belongs to the
    // press below.
    const scan = vi.spyOn(m.platform.wifi, 'startScan');
    const show = vi.spyOn(m.platform.ads, 'showInterstitial');
    const replace = vi.spyOn(m.runtime.nav.root, 'replace');
    m.button('Re-scan').click();
    expect(m.control.record.ads).toContain('interstitial:show');
    // The radio scan first, then the interstitial, then the fresh screen.
    const order = [scan, show, replace].map((spy) => spy.mock.invocationCallOrder[0] ?? NaN);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // A spy that was never called gives NaN, and a list of NaN equals its own sorted copy, so the
    // order check alone could pass without any calls.
    expect(order.every(Number.isFinite)).toBe(true);
    expect(m.screen.closed).toBe(true);
    const top = m.runtime.nav.root.top;
    expect(top?.titles).toEqual({ ios: 'Wifi iOS', other: 'Wifi Android' });
    expect(top?.screen).toBeInstanceOf(NearbyNetworks);
    expect(top?.screen).not.toBe(m.screen);
    expect(m.runtime.nav.root.entries).toHaveLength(2);
    m.tick();
    // The opening scan and the one from Re-scan. The fresh screen's firstShown finds the latter in
    // flight for the same service and joins it, where a scan of its own would make three.
    expect(m.control.record.wifiCalls.filter((c) => c === 'startScan')).toHaveLength(2);
    await m.settle(100);
    expect(count(m)).toBe("Wifi's # : 3");
    m.control.dismissInterstitial();
    m.root.querySelector<HTMLButtonElement>('.title-back')?.click();
    m.tick();
    expect(m.text()).toBe('home content');
  });
});

describe('NearbyNetworks close', () => {
  test('after close no Wi-Fi call is made and late answers write nothing', async () => {
    const m = open({ wifi: { replyDelayMs: 100 } });
    await m.settle(120);
    m.screen.requestRedraw();
    m.tick();
    const calls = m.control.record.wifiCalls.length;
    m.root.querySelector<HTMLButtonElement>('.title-back')?.click();
    m.tick();
    expect(m.screen.closed).toBe(true);
    await m.settle(3000);
    expect(m.control.record.wifiCalls).toHaveLength(calls);
    // The read sent before closing answers during the long wait. Its handler would log every
    // entry, so an empty log shows that the answer was dropped.
    expect(m.control.record.log).toEqual([]);
    expect(m.control.record.ads).toContain('release:banner');
  });
});

describe('NearbyNetworks short messages', () => {
  // Goes by visibility, not by the element's presence: a hidden region counts as no message even
  // if it still holds text.
  const shown = () => {
    const region = document.querySelector<HTMLElement>('[role="status"]');
    return region?.style.visibility === 'visible' ? region.textContent : null;
  };

  test('five quick copies show one message, and it leaves with the screen', async () => {
    const m = open({ wifi: { nearby: [twin[0] as NearbyEntry] } });
    await m.settle(50);
    for (let i = 0; i < 5; i++) {
      m.button('copy this Wifi data').click();
      await m.settle(100);
    }
    expect(m.control.record.toasts).toHaveLength(5);
    expect(shown()).toBe('WiFi data copied saccussfully');
    m.root.querySelector<HTMLButtonElement>('.title-back')?.click();
    m.tick();
    expect(m.text()).toBe('home content');
    expect(shown()).toBeNull();
    // Leaving must also cancel the message's timer, not just hide the text.
    expect(m.clock.pending).toBe(0);
  });
});

describe('NearbyNetworks where Wi-Fi cannot be read', () => {
  test('shows only the notice and never asks the service', async () => {
    const m = mountScreen(
      (ctx, device) => {
        // Set before the screen is constructed, because firstShown and build both consult canRead;
        // the cast lifts the readonly mark for the test.
        (device.platform.wifi as { canRead: boolean }).canRead = false;
        return new NearbyNetworks(ctx);
      },
      { from: (ctx) => new StandIn(ctx) },
    );
    await m.settle(1000);
    expect(m.root.querySelector('.wifi-notice')?.textContent).toBe(
      'This browser cannot read Wi-Fi data. Open Tarnwick on your phone, or run it on a Linux computer with NetworkManager.',
    );
    expect(m.root.querySelector('.nearby-column')).toBeNull();
    expect(m.control.record.wifiCalls).toEqual([]);
  });
});
