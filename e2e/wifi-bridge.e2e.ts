// The built app on `node server/index.js` with the desktop Wi-Fi bridge, against dbusmock's
// NetworkManager on a private bus. Its own server instance: every other browser test keeps
// seeing a server without the bridge.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Variant } from '@jellybrick/dbus-next';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  addAccessPoint,
  addWifiDevice,
  NM_PATH,
  setProperty,
  startNetworkManagerMock,
  type NetworkManagerMock,
} from '../server/testing/nm-mock.js';
import { startServer, type RunningServer } from './bridge-server';
import { launch, waitForHome } from './helpers';

/**
 * Prefix of every NetworkManager interface name used below. The object paths are built separately
 * from NM_PATH.
 */
const NM = 'org.freedesktop.NetworkManager';
const AP = `${NM}.AccessPoint`;
/**
 * Compared whole with the notice on both live screens in the last suite, so a change of a single
 * character in the app's text fails there.
 */
const NOTICE =
  'This browser cannot read Wi-Fi data. Open Tarnwick on your phone, or run it on a Linux computer with NetworkManager.';
/** Every password this file sends: none may show in a log line or a request log. */
const PASSWORDS = ['s3cr;et:pa\\ss"w', 'sae-back-room-7', 'foreign-page-pw1'] as const;
// A name as a Wi-Fi code escapes it: WIFI:S:Caf\é\;Bar\:\"\\,;...
const ESCAPED_NAME = 'Café;Bar:"\\,';

/**
 * Shared by both suites and filled once by beforeAll. The tests run in order on this one mock, so
 * what a test changes there (signal strength, radio switch, active connections) is still in force
 * for the next.
 */
let nm: NetworkManagerMock;
let device: string;
let server: RunningServer;
let foreign: Server;
let foreignUrl: string;
let browser: Browser;
let context: BrowserContext;
/** What the browser asked for (method, address, headers) and what the pages printed. */
const requestLog: string[] = [];
/**
 * One entry per response to any page of the context. The tests count reads and 429 answers from
 * it, mostly as a difference between two moments, because it is never cleared.
 */
const statuses: Array<{ url: string; status: number }> = [];

beforeAll(async () => {
  nm = await startNetworkManagerMock();
  device = await addWifiDevice(nm);
  // The path returned here is needed three more times: for the two flag changes and as the access
  // point of the active connection.
  const home = await addAccessPoint(nm, device, {
    id: 'home',
    ssid: 'Tarnwick Home',
    bssid: '02:00:00:00:00:01',
    frequency: 5180,
    strength: 78,
    security: 0x100, // the stock mock makes connections only for plain PSK
  });
  await addAccessPoint(nm, device, {
    id: 'bar',
    ssid: ESCAPED_NAME,
    bssid: '02:00:00:00:00:02',
    frequency: 2437,
    strength: 41,
  });
  await addAccessPoint(nm, device, {
    id: 'cafe',
    ssid: 'Café Libre',
    bssid: '02:00:00:00:00:03',
    frequency: 2412,
    strength: 30,
    security: 0,
  });
  // Must run while home still has the plain PSK flag it was created with. Only afterwards may its
  // security flags be replaced.
  await nm.mock('AddWiFiConnection', 'ssss', [device, 'home', 'Tarnwick Home', 'wpa-psk']);
  // With WpaFlags at 0 and the PSK bit kept in RsnFlags (0x188 = 0x100 + 0x80 + 0x08), home is
  // WPA2 only, which the nearby test expects as "[WPA2-PSK-CCMP][ESS]".
  await setProperty(nm, home, AP, 'WpaFlags', new Variant('u', 0));
  await setProperty(nm, home, AP, 'RsnFlags', new Variant('u', 0x188));
  // Ties together the device, the saved connection made above and the access point, which makes
  // home the network the connected screen shows.
  await nm.mock('AddActiveConnection', 'assssu', [[device], `${NM_PATH}/Settings/home`, home, 'home', 2]);
  await nm.mock('AddObject', 'ssa{sv}a(ssss)', [
    `${NM_PATH}/IP4Config/1`,
    `${NM}.IP4Config`,
    {
      AddressData: new Variant('aa{sv}', [
        { address: new Variant('s', '192.168.7.23'), prefix: new Variant('u', 24) },
      ]),
    },
    [],
  ]);
  await nm.mock(
    'AddProperty',
    'ssv',
    [`${NM}.Device`, 'Ip4Config', new Variant('o', `${NM_PATH}/IP4Config/1`)],
    device,
  );

  // Started only after the mock is complete: the bus address is known by then, and the server's
  // first look already finds the device and its connection.
  server = await startServer({ DBUS_SYSTEM_BUS_ADDRESS: nm.address });
  // Another web site on this machine: same host, another port.
  foreign = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>elsewhere</title><p>another site</p>');
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once listening
  // has begun.
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
  foreignUrl = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}/`;

  browser = await launch();
  context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  // Attached to the context before any page opens, so every tab is covered, the foreign page
  // included. Bodies are left out on purpose of the check: a join body has to carry the password,
  // while addresses and headers must not.
  context.on('request', (r) => requestLog.push(`${r.method()} ${r.url()} ${JSON.stringify(r.headers())}`));
  context.on('response', (r) => statuses.push({ url: r.url(), status: r.status() }));
  context.on('page', (page) => page.on('console', (m) => requestLog.push(`console: ${m.text()}`)));
}, 180_000);

// The optional calls let the clean-up run even when beforeAll failed halfway. The browser goes
// first because foreign.close calls back only once its connections have ended, and the bus goes
// last because the server is still using it until then.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await new Promise<void>((resolve) => (foreign ? foreign.close(() => resolve()) : resolve()));
  await nm?.stop();
});

/** What the bridge says right now, read the way a same-origin page would (no fetch metadata to refuse). */
interface Read {
  /**
   * The cast in api() checks nothing at run time. Callers take connection from /api/wifi and
   * networks from /api/wifi/networks, and must not expect both in one answer.
   */
  connection: { dbm: number };
  networks: Array<Record<string, unknown>>;
}
/**
 * Runs in Node, not in a page, so these reads never enter statuses or requestLog and do not
 * disturb the request counts.
 */
async function api(path: string): Promise<Read> {
  const response = await fetch(new URL(path, server.url));
  return (await response.json()) as Read;
}

/**
 * Every page comes from the one context and so shares its cookies. The caller closes the page; one
 * left open on a live screen would go on asking and add to later counts.
 */
async function openApp(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(server.url);
  await waitForHome(page);
  return page;
}

const homeButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const rowValue = (page: Page, kind: string) => page.locator(`[data-row="${kind}"] .cw-value`);
/**
 * Matches by path prefix, so /api/wifi, /api/wifi/networks and joins all count, whatever their
 * status. Take the difference of two calls to get the reads of a period.
 */
const bridgeReads = () => statuses.filter((s) => new URL(s.url).pathname.startsWith('/api/wifi')).length;

describe('the desktop Wi-Fi bridge in the browser', () => {
  test('the connected screen shows the network within a second, follows it live, at a few requests a second', async () => {
    // Read before the strength changes below, so it gives the dBm value for strength 78 as the
    // server works it out, and the test needs no conversion of its own.
    const status = await api('/api/wifi');
    const page = await openApp();
    await homeButton(page, 'Connected WiFi data').click();
    await page.locator('.connected-wifi').waitFor();
    // Only this first value is polled. One read serves all the rows, so once the frequency is
    // there the others can be checked without waiting.
    await expect.poll(() => rowValue(page, 'frequency').textContent(), { timeout: 1000 }).toBe('5180');
    expect(await rowValue(page, 'ssid').textContent()).toBe('Tarnwick Home');
    expect(await rowValue(page, 'bssid').textContent()).toBe('02:00:00:00:00:01');
    expect(await rowValue(page, 'ip').textContent()).toBe('192.168.7.23');
    expect(await rowValue(page, 'signal').textContent()).toBe(String(status.connection.dbm));

    // Strength is a D-Bus byte, hence 'y'. The page is not reloaded: the weaker value has to reach
    // it through its own reads. Home keeps strength 40 for the tests that follow.
    await setProperty(nm, `${NM_PATH}/AccessPoint/home`, AP, 'Strength', new Variant('y', 40));
    const weaker = (await api('/api/wifi')).connection.dbm;
    expect(weaker).toBeLessThan(status.connection.dbm);
    await expect.poll(() => rowValue(page, 'signal').textContent(), { timeout: 2000 }).toBe(String(weaker));

    // Three seconds at two reads a second make about six. The bounds of 3 and 9 allow for timer
    // drift in either direction, while five a second would give 15.
    const before = bridgeReads();
    await page.waitForTimeout(3000);
    const reads = bridgeReads() - before;
    // Paced at two reads a second, each serving all seven values: far inside 5/s.
    expect(reads).toBeGreaterThanOrEqual(3);
    expect(reads).toBeLessThanOrEqual(9);
    expect(statuses.filter((s) => s.status === 429)).toEqual([]);
    await page.close();
  });

  test('five tabs on the connected screen, then a sixth: it shows the network, never "null", and no tab is told to wait', async () => {
    // Returns only once the network name is on screen, so each tab is already reading when the
    // next one opens, and it stays open to keep up the load.
    const openConnected = async () => {
      const page = await openApp();
      await homeButton(page, 'Connected WiFi data').click();
      await expect.poll(() => rowValue(page, 'ssid').textContent(), { timeout: 3000 }).toBe('Tarnwick Home');
      return page;
    };
    const tabs: Page[] = [];
    for (let i = 0; i < 5; i += 1) tabs.push(await openConnected());
    // Baseline taken with five tabs running; comparing it after the sampling shows whether the
    // sixth brought any 429 answers.
    const refusedBefore = statuses.filter((s) => s.status === 429).length;
    const sixth = await openConnected();
    // Every value on the new tab, sampled over three seconds of all six asking.
    const seen = new Set<string>();
    // Fifteen samples 200 ms apart. The set keeps every text ever seen, so a "null" that shows up
    // once and is then replaced still fails the test.
    for (let i = 0; i < 15; i += 1) {
      for (const text of await sixth.locator('.cw-value').allTextContents()) seen.add(text);
      await sixth.waitForTimeout(200);
    }
    expect(seen.has('null')).toBe(false);
    // Guards the check before it: had the locator matched no values, the set would be empty and
    // "null" would be absent for the wrong reason.
    expect(seen.has('Tarnwick Home')).toBe(true);
    expect(statuses.filter((s) => s.status === 429).length).toBe(refusedBefore);
    for (const tab of [...tabs, sixth]) {
      expect(await rowValue(tab, 'ip').textContent()).toBe('192.168.7.23');
      await tab.close();
    }
  });

  test('Wi-Fi switched off shows " WiFi Disable " with "Enable", which switches it on again', async () => {
    const page = await openApp();
    await homeButton(page, 'Connected WiFi data').click();
    await rowValue(page, 'ssid').waitFor();
    // Changed behind the page's back, so the screen must notice it on its next reads.
    await setProperty(nm, NM_PATH, NM, 'WirelessEnabled', new Variant('b', false));
    await page.locator('.cw-disable').waitFor({ timeout: 2000 });
    expect(await page.locator('.cw-disable').textContent()).toBe(' WiFi Disable ');
    await page.getByRole('button', { name: 'Enable', exact: true }).click();
    // Asks the mock rather than the page, which proves that the click reached NetworkManager. It
    // also means the radio is on again for the later tests.
    await expect.poll(() => nm.get(NM_PATH, NM, 'WirelessEnabled'), { timeout: 2000 }).toBe(true);
    await expect.poll(() => rowValue(page, 'ssid').textContent(), { timeout: 2000 }).toBe('Tarnwick Home');
    expect(await page.locator('.cw-enabled-strip').textContent()).toBe('Wifi Enabled');
    await page.close();
  });

  test('the nearby screen lists every access point with its capabilities; Re-scan scans and shows what came and went', async () => {
    // Puts the fields in the order of a card's cells. Numbers become text because cells are
    // compared as text; lastSeen stays a number as it is only compared within a tolerance.
    const expected = (await api('/api/wifi/networks')).networks.map((n) => [
      n.ssid,
      n.bssid,
      String(n.dbm),
      String(n.frequency),
      n.capabilities,
      n.lastSeen as number,
    ]);
    expect(expected).toHaveLength(3);
    const page = await openApp();
    await homeButton(page, 'Scan around WiFi').click();
    // nth counts from 0, so this waits for the third card, after which the whole list can be read
    // at once.
    await page.locator('.nearby-card').nth(2).waitFor();
    const cards = () =>
      page
        .locator('.nearby-card')
        .evaluateAll((all) =>
          all.map((card) => [...card.querySelectorAll('.nearby-value')].map((v) => v.textContent)),
        );
    const shown = await cards();
    // The time is when NetworkManager last saw it, worked out anew on each read.
    expect(shown.map((card) => card.slice(0, 5))).toEqual(expected.map((row) => row.slice(0, 5)));
    // Pairs cards and rows by index, which the comparison above has shown to be in the same order.
    // A missing cell becomes NaN, and NaN is not less than 1000, so it fails too.
    shown.forEach((card, i) =>
      expect(Math.abs(Number(card[5]) - Number(expected[i]?.[5]))).toBeLessThan(1000),
    );
    expect(await page.locator('.nearby-count').textContent()).toBe("Wifi's # : 3");
    // Sorted because only the set of capabilities matters here. '-' sorts before '2', which puts
    // the mixed WPA and WPA2 entry ahead of the WPA2-only one.
    expect(expected.map((row) => row[4]).sort()).toEqual([
      '[ESS]',
      '[WPA-PSK-CCMP][WPA2-PSK-CCMP][ESS]',
      '[WPA2-PSK-CCMP][ESS]',
    ]);

    // Taken after the screen has opened, so a scan caused by opening it is not counted and the
    // button must account for exactly one more.
    const scans = await nm.methodCalls(device, 'RequestScan');
    const attic = await addAccessPoint(nm, device, {
      id: 'attic',
      ssid: 'Attic',
      bssid: '02:00:00:00:00:04',
      frequency: 5500,
      strength: 90,
    });
    await page.getByRole('button', { name: 'Re-scan' }).click();
    await expect.poll(() => page.locator('.nearby-count').textContent()).toBe("Wifi's # : 4");
    // Attic is the strongest of the four with 90, and is expected at the top.
    expect((await cards())[0]?.slice(0, 2)).toEqual(['Attic', '02:00:00:00:00:04']);
    expect(await nm.methodCalls(device, 'RequestScan')).toBe(scans + 1);

    // Besides testing the removal, this puts the mock back to its three access points.
    await nm.mock('RemoveAccessPoint', 'oo', [device, attic]);
    await page.getByRole('button', { name: 'Re-scan' }).click();
    await expect.poll(() => page.locator('.nearby-count').textContent()).toBe("Wifi's # : 3");
    expect((await cards()).map((c) => c[0])).not.toContain('Attic');
    await page.close();
  });

  test.each([
    {
      name: 'a WPA2 network with escapes in its name',
      request: { ssid: ESCAPED_NAME, password: PASSWORDS[0], security: 'WPA2', hidden: false },
      ap: `${NM_PATH}/AccessPoint/bar`,
      wireless: { security: '802-11-wireless-security' },
      security: { 'key-mgmt': 'wpa-psk', psk: PASSWORDS[0] },
    },
    {
      name: 'a hidden WPA3 network',
      request: { ssid: 'Back Room', password: PASSWORDS[1], security: 'WPA3', hidden: true },
      ap: '/',
      wireless: { hidden: true, security: '802-11-wireless-security' },
      security: { 'key-mgmt': 'sae', psk: PASSWORDS[1] },
    },
  ])('the page joins $name: one AddAndActivateConnection with exactly its settings', async (row) => {
    const page = await openApp();
    // Joins and active connections pile up in the mock from row to row, so both are counted first
    // and only the growth is checked.
    const joins = (await nm.joins()).length;
    const active = ((await nm.get(NM_PATH, NM, 'ActiveConnections')) as string[]).length;
    // The callback runs inside the page, so the request carries the app's own origin and cookie.
    // It can use only what is passed as its argument, here row.request.
    const answer = await page.evaluate(async (body) => {
      const response = await fetch('/api/wifi/join', {
        method: 'POST',
        credentials: 'same-origin',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return response.json();
    }, row.request);
    expect(answer).toEqual({ kind: 'joined' });
    const sent = (await nm.joins()).slice(joins);
    // A list of one element also proves there was no second call. The name is sent as UTF-8 bytes,
    // not text: 'é' becomes 195, 169, so the 12 characters of ESCAPED_NAME make 13 bytes.
    expect(sent).toEqual([
      {
        device,
        ap: row.ap,
        settings: {
          connection: { id: row.request.ssid, type: '802-11-wireless' },
          '802-11-wireless': {
            ssid: [...Buffer.from(row.request.ssid, 'utf8')],
            mode: 'infrastructure',
            ...row.wireless,
          },
          '802-11-wireless-security': row.security,
        },
      },
    ]);
    expect((await nm.get(NM_PATH, NM, 'ActiveConnections')) as string[]).toHaveLength(active + 1);
    await page.close();
  });

  test('a page from another origin on this machine can neither read the bridge nor join', async () => {
    // The app was opened in this browser before, so its cookie is there to be misused.
    const app = await openApp();
    await app.close();
    const joins = (await nm.joins()).length;
    const page = await context.newPage();
    // Another port is another origin, but cookies and the same-site rule ignore ports, so the
    // browser may attach the app's cookie to requests from here.
    await page.goto(foreignUrl);
    const bridge = server.url;
    const tried = await page.evaluate(
      async ({ bridge, password }) => {
        const body = JSON.stringify({ ssid: 'Evil Twin', password, security: 'WPA2', hidden: false });
        // Turns each try into a word: a rejected fetch, as when the CORS check fails, is
        // 'blocked'. A readable answer keeps its status and text, so a failing test shows what got
        // through.
        const outcome = (p: Promise<Response>) =>
          p.then(
            async (r) => (r.type === 'opaque' ? 'opaque' : `read ${r.status}: ${await r.text()}`),
            () => 'blocked',
          );
        return {
          read: await outcome(fetch(`${bridge}api/wifi`, { credentials: 'include' })),
          readNetworks: await outcome(fetch(`${bridge}api/wifi/networks`, { credentials: 'include' })),
          join: await outcome(
            fetch(`${bridge}api/wifi/join`, {
              method: 'POST',
              credentials: 'include',
              headers: { 'Content-Type': 'application/json' },
              body,
            }),
          ),
          blindJoin: await outcome(
            fetch(`${bridge}api/wifi/join`, {
              method: 'POST',
              mode: 'no-cors',
              credentials: 'include',
              headers: { 'Content-Type': 'text/plain' },
              body,
            }),
          ),
        };
      },
      { bridge, password: PASSWORDS[2] },
    );
    // 'opaque' only says that the page could not see the answer. The no-cors request with
    // text/plain needs no preflight and does reach the server, so the join count below decides
    // whether it had an effect.
    expect(tried).toEqual({ read: 'blocked', readNetworks: 'blocked', join: 'blocked', blindJoin: 'opaque' });

    // A form posted across sites, as a plain page can.
    await page.evaluate(
      ({ bridge, password }) => {
        const form = document.createElement('form');
        form.method = 'POST';
        form.enctype = 'text/plain';
        form.action = `${bridge}api/wifi/join`;
        const field = document.createElement('input');
        // A text/plain form sends name=value unescaped. The name ends in "x":" and the value is
        // "}, so the '=' between them lands inside a string and the body is valid JSON:
        // ..."x":"="}.
        field.name = `{"ssid":"Evil Twin","password":"${password}","security":"WPA2","hidden":false,"x":"`;
        field.value = '"}';
        form.append(field);
        document.body.append(form);
        form.submit();
      },
      { bridge, password: PASSWORDS[2] },
    );
    // Submitting a form navigates, so the server's answer becomes the page itself and its text can
    // be read.
    await page.waitForURL(`${bridge}api/wifi/join`);
    expect(await page.locator('body').textContent()).toContain('Cross-site request');
    await page.close();

    // Covers all three join attempts: the JSON fetch, the no-cors fetch and the form.
    expect((await nm.joins()).length).toBe(joins);
    const refused = server.lines.filter((line) => line.includes('refused'));
    expect(refused.some((line) => line.includes('GET /api/wifi: 403'))).toBe(true);
    expect(refused.some((line) => line.includes('POST /api/wifi/join: 403'))).toBe(true);
  });

  test('a request path holding a forged log line stays on the refusal line, escaped', async () => {
    const forged = 'Wi-Fi bridge: join "Home" (WPA2): joined';
    // Line feed, carriage return with line feed, U+2028 and U+0085, each percent-encoded: decoded
    // and logged as they are, they could start a new line with the forged text.
    for (const breaker of ['%0A', '%0D%0A', '%E2%80%A8', '%C2%85']) {
      const response = await fetch(new URL(`/api/wifi/x${breaker}${encodeURIComponent(forged)}`, server.url));
      expect(response.status).toBe(404);
    }
    // Polled because log lines arrive from the server separately from its answers. No other test
    // asks for a path starting with /api/wifi/x, so four requests must give exactly four lines.
    await expect
      .poll(
        () => server.lines.filter((line) => line.startsWith('Wi-Fi bridge: refused GET /api/wifi/x')).length,
      )
      .toBe(4);
    expect(server.lines.filter((line) => line.startsWith(forged))).toEqual([]);
    // Looks at every server line so far. Cc covers line feed, carriage return and U+0085, Zl
    // covers U+2028, and Cf adds invisible format characters.
    expect(server.lines.filter((line) => /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u.test(line))).toEqual([]);
  });

  // Runs last: it reads what every test above left in the logs.
  test('no password in any server line, request log or page console line of the run', () => {
    // Without these lower bounds, empty logs would pass the loop below. They also make this test
    // depend on the ones before it: run alone, it fails.
    expect(server.lines.length).toBeGreaterThan(3);
    expect(requestLog.length).toBeGreaterThan(20);
    for (const password of PASSWORDS) {
      for (const line of [...server.lines, ...requestLog]) {
        expect(line).not.toContain(password);
        // In an address a password would appear encoded, for instance s3cr%3Bet for the start of
        // the first one. The other two read the same either way.
        expect(line).not.toContain(encodeURIComponent(password));
      }
    }
  });
});

describe('without NetworkManager on the bus', () => {
  let bare: RunningServer;
  beforeAll(async () => {
    // No socket exists at this path, so connecting to the bus fails, and the server has to start
    // and serve the app regardless.
    bare = await startServer({ DBUS_SYSTEM_BUS_ADDRESS: 'unix:path=/nonexistent/tarnwick/bus' });
  }, 60_000);
  afterAll(async () => {
    await bare?.stop();
  });

  test('both live screens say that this browser cannot read Wi-Fi, and the home buttons stay', async () => {
    // Read without polling, so the server must have logged this by the time startServer resolves.
    expect(bare.lines.join('\n')).toContain('NetworkManager with a Wi-Fi device was not found');
    // openApp would load the server that has the bridge, so the same steps are done here for
    // bare.url.
    const page = await context.newPage();
    await page.goto(bare.url);
    await waitForHome(page);
    await homeButton(page, 'Connected WiFi data').click();
    await page.locator('.connected-wifi .wifi-notice').waitFor();
    expect(await page.locator('.connected-wifi .wifi-notice').textContent()).toBe(NOTICE);
    // A missing bridge must not look like a radio that is switched off, nor, further down, like a
    // scan that found nothing.
    expect(await page.locator('.cw-disable').count()).toBe(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await homeButton(page, 'Scan around WiFi').click();
    await page.locator('.nearby .wifi-notice').waitFor();
    expect(await page.locator('.nearby .wifi-notice').textContent()).toBe(NOTICE);
    expect(await page.getByText('There are no WiFi yet').count()).toBe(0);
    await page.getByRole('button', { name: 'Back' }).click();
    // Back is a history step: home is drawn again in a later frame.
    await page.locator('.nearby').waitFor({ state: 'detached' });
    await homeButton(page, 'Scan WiFi QR').waitFor();
    for (const name of ['Scan WiFi QR', 'Connected WiFi data', 'Scan around WiFi', 'Generate WiFi QR']) {
      expect(await homeButton(page, name).isVisible()).toBe(true);
    }
    await page.close();
  });
});
