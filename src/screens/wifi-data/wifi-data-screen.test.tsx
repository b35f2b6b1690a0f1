// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { MemoryStorage } from '../../testing/test-device';
import { HomePage } from '../home/home-page';
import { SavedList } from '../saved-list/saved-list';
import { WifiDataScreen } from './wifi-data-screen';
import { ANDROID_ADS_START_UP, mountScreen } from '../../testing/screen-harness';

type Inputs = [ssid: string, password: string, text: string, security: string, hidden: boolean];
/**
 * This password has 6 characters. That is enough for showing, copying and saving, but a WPA join
 * needs 8, so the join test below brings its own code.
 */
const HOME: Inputs = ['HomeNet', 's3cr3t', 'WIFI:T:WPA;S:HomeNet;P:s3cr3t;;', 'WPA', false];

/**
 * Passing a storage lets a test look at the files afterwards or mount a second screen over the
 * same ones. Without it the harness provides the storage.
 */
function openDataScreen(inputs: Inputs = HOME, scenario = {}, storage?: MemoryStorage) {
  const [ssid, password, text, security, hidden] = inputs;
  const code = { ssid, password, text, security, hidden };
  return mountScreen((ctx) => new WifiDataScreen(ctx, code, (c) => new HomePage(c)), {
    scenario,
    ...(storage ? { storage } : {}),
  });
}

describe('WiFi data screen: failure view', () => {
  // In both rows name, password and security are empty, and that goes with the failure view. The
  // text "-1" alone does not: further down, a code with that text and a name gets the data view.
  test.each([
    ['a cancelled first scan', ['', '', '-1', '', false] as Inputs, 'WiFi Name is: '],
    ['a text that is no Wi-Fi code', ['', '', 'https://example.com/', '', false] as Inputs, 'WiFi Name is: '],
  ])('%s: title, the two texts, no banner', async (_label, inputs, title) => {
    const { root, settle, control } = openDataScreen(inputs);
    // One second is enough for the banner to load, so its absence below isn't just a matter of
    // time.
    await settle(1000);
    expect(root.querySelector('.title-text')?.textContent).toBe(title);
    // The text content of the two pieces runs together without a space. The spelling is the one
    // the screen shows.
    expect(root.querySelector('.wifi-data-body')?.textContent).toBe('Faild!Click me to Re-scan WiFi QR');
    expect(root.querySelector('.action-bar')).toBeNull();
    // The banner is loaded and still not drawn: the failure view leaves it out, while its loading
    // goes on as usual.
    expect(control.record.ads).toContain('banner:loaded');
    expect(root.querySelector('[data-banner]')).toBeNull();
    expect(root.querySelector('svg[role="img"]')).toBeNull();
  });

  test.each(['Faild!', 'Click me to Re-scan WiFi QR'])(
    'a tap on "%s" opens a new home screen on top',
    async (text) => {
      const { press, visible, screen, settle, runtime } = openDataScreen(['', '', '-1', '', false]);
      press(text);
      await settle();
      expect(visible()).toBeInstanceOf(HomePage);
      // Home opens above this screen, which stays alive below it.
      expect(screen.closed).toBe(false);
      // Going back must reveal the same instance, not a newly built data screen.
      runtime.nav.back();
      await settle();
      expect(visible()).toBe(screen);
    },
  );
});

describe('WiFi data screen: data view', () => {
  test('shows heading, band, hidden line, rows and buttons; banner after it loads', async () => {
    const { root, texts, settle, control, started } = openDataScreen();
    // The ad service starts up asynchronously, so the record is read only after that has finished.
    await started;
    // The order matters: the platform's start-up steps, then the initialisation, then the banner's
    // load.
    expect(control.record.ads).toEqual([...ANDROID_ADS_START_UP, 'initialize', 'banner:load']);
    expect(root.querySelector('.wifi-data-heading')?.textContent).toBe('WiFi QR');
    expect(root.querySelector('.wifi-data-band')?.textContent).toBe('WiFi Data');
    expect(root.querySelector('.wifi-data-hidden')?.className).toContain('hidden-no');
    expect(root.querySelector('.wifi-data-hidden')?.textContent).toBe('SSID not hidden');
    expect(texts('.wifi-data-label')).toEqual(['WiFi Security', 'WiFi Name', 'WiFi Password']);
    expect(texts('.wifi-data-row-value')).toEqual(['WPA', 'HomeNet', 's3cr3t']);
    expect(
      [...root.querySelectorAll('.wifi-data-label svg')].map((s) => s.getAttribute('data-icon')),
    ).toEqual(['security', 'network_wifi', 'password']);
    expect(texts('.wifi-data-actions .btn-label')).toEqual(['Re-scan QR', 'save QR data']);
    // The banner has been asked for but hasn't loaded yet, so no place for it is drawn. After the
    // 400 ms below it appears as an overlay.
    expect(root.querySelector('[data-banner]')).toBeNull();
    await settle(400);
    expect(root.querySelector('[data-banner]')?.textContent).toBe('Test Ad');
    expect(root.querySelector('.banner-overlay')).not.toBeNull();
  });

  // One missing value keeps the data view and puts a fallback text in its own row; the other two
  // rows keep their real values.
  test.each([
    ['no name', ['', 'pw', 'x', 'WEP', false] as Inputs, ['WEP', "Can't get WiFi NAME", 'pw']],
    ['no security', ['Net', 'pw', 'x', '', false] as Inputs, ["Can't get WiFi Security", 'Net', 'pw']],
  ])('fallback texts with %s, drawn smaller', (_label, inputs, values) => {
    const { texts, root } = openDataScreen(inputs);
    expect(texts('.wifi-data-row-value')).toEqual(values);
    // Exactly one element has the fallback style, so real values are not drawn smaller along with
    // it.
    expect(root.querySelectorAll('.wifi-data-fallback')).toHaveLength(1);
  });

  test('a hidden network and a "-1" scan text: red hidden line and the re-scan band', () => {
    // The name is present, so the data view is drawn even though the text is "-1". That text
    // changes just the band, from "WiFi Data" to the re-scan request, and the hidden flag sets the
    // other line.
    const { root } = openDataScreen(['Net', 'pw', '-1', 'WPA', true]);
    expect(root.querySelector('.wifi-data-hidden')?.textContent).toBe('SSID is hidden');
    expect(root.querySelector('.wifi-data-hidden')?.className).toContain('hidden-yes');
    expect(root.querySelector('.wifi-data-band')?.textContent).toBe('please re-scan QR');
    expect(root.querySelector('.wifi-data-band')?.className).toContain('band-rescan');
  });

  test('markup in a name is shown as text', () => {
    const name = '<img src=x onerror=alert(1)>';
    const { root, texts } = openDataScreen([name, 'pw', 'x', 'WPA', false]);
    // The rows come in the order security, name, password, so index 1 is the name.
    expect(texts('.wifi-data-row-value')[1]).toBe(name);
    // Had the name been parsed as markup, an image element would exist here.
    expect(root.querySelector('img')).toBeNull();
    expect(root.querySelector('.title-text')?.textContent).toBe(`WiFi Name is: ${name}`);
  });
});

describe('WiFi data screen: copy buttons', () => {
  test('copy name logs the name, copies it, then tells; copy password never logs it', async () => {
    const { press, settle, control } = openDataScreen();
    press('Copy WiFi name');
    press('Copy WiFi password');
    await settle();
    expect(control.record.clipboard).toEqual(['HomeNet', 's3cr3t']);
    expect(control.record.toasts).toEqual([
      'WiFi name copied saccussfully',
      'WiFi password copied saccussfully',
    ]);
    expect(control.record.log).toContain('HomeNet');
    // Every line is searched for the password as a part, so a log line with words around it would
    // be caught too.
    expect(control.record.log.some((line) => line.includes('s3cr3t'))).toBe(false);
  });

  test('with no name, copy name only logs "enter text"', async () => {
    const { press, settle, control } = openDataScreen(['', 'pw', 'x', 'WPA', false]);
    press('Copy WiFi name');
    await settle();
    expect(control.record.clipboard).toEqual([]);
    expect(control.record.toasts).toEqual([]);
    // The press leaves a log line and nothing else: no toast claims a copy that didn't happen.
    expect(control.record.log.at(-1)).toBe('enter text');
  });
});

describe('WiFi data screen: a name that would turn the text around', () => {
  // U+202E (right-to-left override) and a zero-width space; the password holds one too.
  const SPOOF: Inputs = [
    'Home\u202Egnp.exe',
    'p\u200Bw-1234',
    'WIFI:T:WPA;S:Home\u202Egnp.exe;P:p\u200Bw-1234;;',
    'WPA',
    false,
  ];

  test('is shown isolated with its controls written out, and copied exactly as it is', async () => {
    const { root, press, settle, control } = openDataScreen(SPOOF, { wifi: { join: ['failed'] } });
    await settle();
    // The doubled backslash stands for one real backslash: the screen shows the control as six
    // visible characters, so "gnp.exe" is not turned into "exe.png".
    expect(root.querySelector('.title-text')?.textContent).toBe('WiFi Name is: Home\\u202Egnp.exe');
    expect(root.querySelector('.title-text bdi')?.textContent).toBe('Home\\u202Egnp.exe');
    // The raw controls may not be left anywhere on the screen, labels and title included.
    expect(root.textContent).not.toMatch(/[\u202E\u200B]/);
    expect([...root.querySelectorAll('.wifi-data-row-value bdi')].map((b) => b.textContent)).toEqual([
      'WPA',
      'Home\\u202Egnp.exe',
      'p\\u200Bw-1234',
    ]);
    // The name is drawn twice, in the title and in its row, and the password once, which makes two
    // of the first control and one of the second.
    expect([...root.querySelectorAll('.shown-hidden')].map((s) => s.textContent)).toEqual([
      '\\u202E',
      '\\u202E',
      '\\u200B',
    ]);
    press('Copy WiFi name');
    press('Copy WiFi password');
    await settle();
    // The clipboard gets the raw characters. A copy with the controls written out would be a
    // different name and password and wouldn't match the network.
    expect(control.record.clipboard).toEqual(['Home\u202Egnp.exe', 'p\u200Bw-1234']);
  });

  test('a message that names it holds the name in an isolate, so the words around it keep their order', async () => {
    const name = 'Home\u202Egnp.exe';
    // "pw-12345" has exactly 8 characters, the shortest a WPA join accepts, so the join reaches
    // the platform and gets the "failed" answer that names the network.
    const { press, settle, control } = openDataScreen(
      [name, 'pw-12345', `WIFI:T:WPA;S:${name};P:pw-12345;;`, 'WPA', false],
      { wifi: { join: ['failed'] } },
    );
    await settle();
    press(' Join this WiFi ');
    await settle(2000);
    // Inside the isolate the control is written out as on the screen. The pattern stops at the
    // colon, because the reason after it isn't this test's concern.
    expect(control.record.toasts.at(-1)).toMatch(/^Could not join \u2068Home\\u202Egnp\.exe\u2069: /);
  });
});

describe('WiFi data screen: save and list', () => {
  test('two saves: created, then already saved, with the exact messages', async () => {
    // Both saves go to this one storage, so the second meets the file the first wrote.
    const storage = new MemoryStorage('/sim');
    const { press, settle, control } = openDataScreen(HOME, {}, storage);
    press('save QR data');
    await settle();
    press('save QR data');
    await settle();
    // Each save gives two toasts, first whether the file was there and then the outcome. The
    // double space in the third is part of the text.
    expect(control.record.toasts).toEqual([
      'file not exist',
      'file created successfully',
      'File  already exist',
      'this WiFi data already saved',
    ]);
    // The network isn't hidden, so the entry has no "ishiden" key: the three basic fields are all
    // that is written.
    expect(storage.files.get('/sim/savedwifi.json')).toBe(
      '[{"ssid":"HomeNet","password":"s3cr3t","security":"WPA"}]',
    );
    // Each save logs the path followed directly by whether the file exists, false before the first
    // write and true before the second.
    expect(control.record.log.filter((l) => l.startsWith('/sim/savedwifi.json'))).toEqual([
      '/sim/savedwifi.json' + 'false',
      '/sim/savedwifi.json' + 'true',
    ]);
  });

  // The reason depends on the failure and, for full storage, on the platform too: a phone's
  // storage and a browser's are worded differently.
  test.each([
    ['full', 'android', "Could not save \u2068HomeNet\u2069: the phone's storage is full"],
    ['full', 'web', "Could not save \u2068HomeNet\u2069: the browser's storage for this app is full"],
    ['read-only', 'android', 'Could not save \u2068HomeNet\u2069: the file is read-only'],
    ['denied', 'ios', 'Could not save \u2068HomeNet\u2069: no permission to write'],
  ] as const)(
    'storage that refuses writes (%s, %s): it says the network was not saved and why, never "saved successfully", the file unchanged',
    async (writeFails, platform, message) => {
      const storage = new MemoryStorage('/sim');
      const existing = '[{"ssid":"Old","password":"x","security":"WPA"}]';
      // Undefined stands for no file at all. The two rounds cover a first save and an addition to
      // an existing list.
      for (const file of [undefined, existing]) {
        if (file === undefined) storage.files.clear();
        else storage.files.set('/sim/savedwifi.json', file);
        // Each round mounts a new screen over the shared storage, so its toast record starts empty
        // and the file is what the line above arranged.
        const { press, settle, control } = openDataScreen(
          HOME,
          { platform, storage: { writeFails } },
          storage,
        );
        press('save QR data');
        await settle();
        // The first toast depends on whether the file was there, the second is the failure. No
        // "file created" may appear between them.
        expect(control.record.toasts).toEqual([file ? 'File  already exist' : 'file not exist', message]);
        // For the round without a file this compares with undefined: the refused write must not
        // leave an empty or partial file behind.
        expect(storage.files.get('/sim/savedwifi.json')).toBe(file);
        // The world mends: the same press saves.
        control.set({ storage: { writeFails: null } });
        press('save QR data');
        await settle();
        // The pattern takes either success message, since one round creates the file and the other
        // adds to it.
        expect(control.record.toasts.at(-1)).toMatch(/successfully$/);
      }
    },
  );

  test('a refused permission: "Storage permission to save data", then the screen asks again', async () => {
    const { press, settle, control } = openDataScreen(HOME, { permissions: { storage: ['denied'] } });
    press('save QR data');
    await settle();
    expect(control.record.toasts).toEqual(['Storage permission to save data']);
    // A single press leads to six storage requests. The exact count is checked, so a change in how
    // often the screen asks again fails here.
    expect(control.record.permissionRequests).toEqual(Array(6).fill('storage'));
  });

  test('a permanently denied permission opens the settings page twice, says nothing and saves nothing', async () => {
    const storage = new MemoryStorage('/sim');
    const { press, settle, control } = openDataScreen(
      HOME,
      { permissions: { storage: ['denied', 'permanentlyDenied'] } },
      storage,
    );
    press('save QR data');
    await settle();
    // One press opens the settings twice and makes four permission requests, and it must end
    // without a toast or a file.
    expect(control.record.settingsOpened).toBe(2);
    expect(control.record.permissionRequests).toEqual(Array(4).fill('storage'));
    expect(control.record.toasts).toEqual([]);
    expect(storage.files.size).toBe(0);
  });

  test('the list opens only behind a loaded interstitial, every later press shows it again', async () => {
    const { press, settle, control, visible, screen, runtime } = openDataScreen();
    await settle(500);
    press('list save Wifi QR data');
    // 10 ms is too short for the interstitial to load, so this first press starts the load and
    // stays on the screen.
    await settle(10);
    expect(visible()).toBe(screen);
    expect(control.record.ads.filter((a) => a === 'interstitial:load')).toHaveLength(1);
    // 500 ms gives the load time to finish, and the next press can then show the ad and open the
    // list.
    await settle(500);
    press('list save Wifi QR data');
    await settle(10);
    expect(visible()).toBeInstanceOf(SavedList);
    expect(control.record.ads.filter((a) => a === 'interstitial:show')).toHaveLength(1);
    // The ad has to be dismissed before going back, since it was shown together with the list.
    control.dismissInterstitial();
    runtime.nav.back();
    await settle(10);
    expect(visible()).toBe(screen);
    press('list save Wifi QR data');
    await settle(10);
    expect(visible()).toBeInstanceOf(SavedList);
    expect(control.record.ads.filter((a) => a === 'interstitial:show')).toHaveLength(2);
    // Three presses made one load and two showings: the third press used the interstitial already
    // loaded.
    expect(control.record.ads.filter((a) => a === 'interstitial:load')).toHaveLength(1);
  });

  test('with no ad fill the first press only loads, and once that load has failed the list opens', async () => {
    const { press, settle, control, visible, screen } = openDataScreen(HOME, { ads: { fill: false } });
    await settle(500);
    press('list save Wifi QR data');
    await settle(10);
    expect(visible()).toBe(screen);
    // The wait lets the load fail. While it is still open the press can't tell that no ad will
    // come, so the list stays shut until then.
    await settle(500);
    expect(control.record.log).toContain('Failed to load an interstitial ad: No fill');
    press('list save Wifi QR data');
    await settle(10);
    expect(visible()).toBeInstanceOf(SavedList);
    // The second press opens the list and starts a new load as well, so a later press may find an
    // ad.
    expect(control.record.ads.filter((a) => a === 'interstitial:load')).toHaveLength(2);
    expect(control.record.ads).not.toContain('interstitial:show');
  });

  test('"Re-scan QR" opens a new home screen above this one', async () => {
    const { press, settle, visible, screen } = openDataScreen();
    press('Re-scan QR');
    await settle();
    expect(visible()).toBeInstanceOf(HomePage);
    expect(screen.closed).toBe(false);
  });

  test('closing releases the banner only', async () => {
    const { settle, control, screen, press, runtime } = openDataScreen();
    await settle(500);
    // This press loads an interstitial, so at closing time the screen has both kinds of ad loaded.
    press('list save Wifi QR data');
    await settle(500);
    // Replacing the screen closes it, which is what sets off the release.
    runtime.nav.root.replace(screen, new HomePage(runtime.ctx));
    await settle(10);
    expect(screen.closed).toBe(true);
    // The whole list of releases is compared: an interstitial released along with the banner would
    // fail the test.
    expect(control.record.ads.filter((a) => a.startsWith('release'))).toEqual(['release:banner']);
  });
});
