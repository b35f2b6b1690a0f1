// The bridge against a real D-Bus daemon with dbusmock's NetworkManager (server/testing/).
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Server } from 'node:http';
import { Variant } from '@jellybrick/dbus-next';
import { createAppServer, SECURITY_HEADERS } from './app-server.js';
import { createNetworkManagerService } from './network-manager.js';
import { CLIENT_HEADER, createWifiBridge, MAX_BODY_BYTES, SECRET_COOKIE } from './wifi-bridge.js';
import {
  addAccessPoint,
  addWifiDevice,
  NM_PATH,
  setProperty,
  startNetworkManagerMock,
  type NetworkManagerMock,
} from './testing/nm-mock.js';

/**
 * Doubles as the name of the manager's own interface (`WirelessEnabled`, `ActiveConnections`) and
 * as the prefix for others, such as `${NM}.AccessPoint`, and for D-Bus error names such as
 * `${NM}.PermissionDenied`.
 */
const NM = 'org.freedesktop.NetworkManager';
const PAGE = '<!doctype html><title>Tarnwick</title>';
/** Every password any test sends: none may show up in a log line or a read. */
const PASSWORDS = ['p@ss;wo:rd\\"x', 'sae-secret-9', 'never-sent-1', 'wrong-secret-pw'] as const;
// A name as a Wi-Fi code writes it with escapes: WIFI:S:Caf\é\;Bar\:\"\\;...
const ESCAPED_NAME = 'Café;Bar:"\\,';

/**
 * One mock, device, server and service are set up once and shared by the tests below, so state
 * carries over from test to test. That is why tests note a count first and compare against it
 * afterwards instead of expecting absolute numbers.
 */
let nm: NetworkManagerMock;
let device: string;
let root: string;
let server: Server;
let port: number;
let secret: string;
/**
 * Collects the lines of the main bridge and of several bridges that tests create themselves. The
 * last hook in the file searches it for passwords, so a new bridge should log here too unless its
 * test needs a list of its own.
 */
const logged: string[] = [];
/**
 * `current` starts undefined so that the cleanup hook can tell a service that was created from a
 * setup that failed before reaching it.
 */
const service = { current: undefined as ReturnType<typeof createNetworkManagerService> | undefined };

// The order matters: the device exists before its access points, the saved connection before the
// active connection that names its settings path, and the mock is fully populated before the
// service and server start.
beforeAll(async () => {
  nm = await startNetworkManagerMock();
  device = await addWifiDevice(nm);
  const home = await addAccessPoint(nm, device, {
    id: 'home',
    ssid: 'Tarnwick Home',
    bssid: '02:00:00:00:00:01',
    frequency: 5180,
    strength: 78,
    security: 0x100, // the stock mock makes connections only for plain PSK
  });
  // The id becomes the end of the object path, `AccessPoint/bar`, which the WPA2 join test expects
  // to see in the recorded call.
  await addAccessPoint(nm, device, {
    id: 'bar',
    ssid: ESCAPED_NAME,
    bssid: '02:00:00:00:00:02',
    frequency: 2437,
    strength: 41,
  });
  await nm.mock('AddWiFiConnection', 'ssss', [device, 'home', 'Tarnwick Home', 'wpa-psk']);
  // Changed only after `AddWiFiConnection` has run, because that call needs the plain PSK flags
  // given above. The networks test then expects these flags to read as `[WPA2-PSK-CCMP][ESS]`.
  await setProperty(nm, home, `${NM}.AccessPoint`, 'WpaFlags', new Variant('u', 0));
  await setProperty(nm, home, `${NM}.AccessPoint`, 'RsnFlags', new Variant('u', 0x188));
  // Ties the saved connection and the `home` access point to the device; this is what the status
  // test reads back as the connected network.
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

  root = await mkdtemp(join(tmpdir(), 'tarnwick-bridge-'));
  await writeFile(join(root, 'index.html'), PAGE);
  // The short wait keeps the join that does not come up in time, and therefore ends as `saved`,
  // from holding up the run.
  service.current = createNetworkManagerService({ busAddress: nm.address, joinWaitMs: 600, pollMs: 50 });
  // Limits of 1000 keep the ordinary tests from running into 429 or losing refusal lines they look
  // for. Tests of the limits themselves build a bridge with `limitedBridge`.
  const bridge = createWifiBridge({
    service: service.current,
    headers: SECURITY_HEADERS,
    log: (line) => logged.push(line),
    limits: {
      status: { rate: 1000, burst: 1000 },
      networks: { rate: 1000, burst: 1000 },
      scan: { rate: 1000, burst: 1000 },
      radio: { rate: 1000, burst: 1000 },
      join: { rate: 1000, burst: 1000 },
    },
    refusalLog: { rate: 1000, burst: 1000 },
  });
  secret = bridge.secret;
  server = createAppServer({ root, bridge });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
}, 180_000);

// Each step copes with a setup that stopped half way, so the first error is not hidden by a second
// one here. The server closes before the service, and the service before the bus it talks to.
afterAll(async () => {
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  service.current?.close();
  await nm?.stop();
  if (root) await rm(root, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string>;
  text: string;
  /**
   * The parsed body, or undefined where the body is not JSON, as with the HTML page. `rawAll`
   * leaves it undefined in its answers.
   */
  json: unknown;
}

/**
 * Writes the bytes exactly as given, so a test decides on each header, including `Host` and
 * `Cookie`, without a client library adding or correcting any. It resolves when the server ends
 * the connection, so the request must make it do so, normally with `Connection: close`. The body
 * is taken as it arrives; chunked encoding is not undone.
 */
function raw(bytes: string, to = port): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const socket = connect(to, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('end', () => {
      const all = Buffer.concat(chunks).toString('utf8');
      const split = all.indexOf('\r\n\r\n');
      const head = all.slice(0, split).split('\r\n');
      const headers: Record<string, string> = {};
      // Skips the status line. Names are lower-cased for lookup, and a header that comes twice
      // keeps its last value.
      for (const line of head.slice(1)) {
        // Splits at the first colon only, so values that contain colons themselves stay whole.
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
      }
      const text = all.slice(split + 4);
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        json = undefined;
      }
      // `HTTP/1.1 403 Forbidden` gives 403. A connection that ends without an answer gives NaN,
      // which matches no expected status.
      resolve({ status: Number(head[0]?.split(' ')[1]), headers, text, json });
    });
    socket.write(bytes);
  });
}

/** Every answer on one connection, in order, once the server has closed it. */
function rawAll(bytes: string, to = port): Promise<Answer[]> {
  return new Promise((resolve, reject) => {
    const socket = connect(to, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    // An error rejects first, and the `close` event that follows it then has no effect, since a
    // promise settles once.
    socket.on('close', () => {
      const all = Buffer.concat(chunks).toString('utf8');
      const answers: Answer[] = [];
      let rest = all;
      // Takes one answer off the front per round and stops when what is left does not begin with a
      // status line, which includes the empty rest after the last answer.
      while (rest.startsWith('HTTP/1.1 ')) {
        const split = rest.indexOf('\r\n\r\n');
        const head = rest.slice(0, split).split('\r\n');
        const headers: Record<string, string> = {};
        for (const line of head.slice(1)) {
          const colon = line.indexOf(':');
          headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
        }
        // Finds where the next answer begins, so each answer with a body needs a Content-Length; a
        // missing one counts as 0. The header counts bytes and `slice` counts UTF-16 units, which
        // agree for ASCII bodies.
        const length = Number(headers['content-length'] ?? 0);
        const text = rest.slice(split + 4, split + 4 + length);
        answers.push({ status: Number(head[0]?.split(' ')[1]), headers, text, json: undefined });
        rest = rest.slice(split + 4 + length);
      }
      resolve(answers);
    });
    socket.write(bytes);
  });
}

interface Options {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
  /**
   * The port to send to, for tests with a server of their own. `api` also puts it into `Host` and
   * `Origin`, so the defaults fit whichever server is asked.
   */
  to?: number;
}

/** A request as the app's own page sends it, changed by `headers` (a null value drops one). */
function api(path: string, { method = 'GET', body, headers = {}, to = port }: Options = {}) {
  // The caller's headers are spread last and replace a default only when the name is spelled the
  // same: `Host` replaces, `host` would add a second header. A POST gets the origin, the secret
  // cookie and the JSON type the bridge expects, with its length in bytes, so a body of 40 `é`
  // counts as 80. `secret` is read at call time, after setup has filled it.
  const all: Record<string, string | null> = {
    Host: `127.0.0.1:${to}`,
    Connection: 'close',
    'Sec-Fetch-Site': 'same-origin',
    ...(method === 'POST'
      ? {
          Origin: `http://127.0.0.1:${to}`,
          Cookie: `${SECRET_COOKIE}=${secret}`,
          'Content-Type': 'application/json',
          'Content-Length': String(Buffer.byteLength(body ?? '')),
        }
      : {}),
    ...headers,
  };
  const lines = Object.entries(all)
    .filter(([, v]) => v !== null)
    .map(([k, v]) => `${k}: ${v}`);
  return raw(`${method} ${path} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n${body ?? ''}`, to);
}

const post = (path: string, value: unknown, headers: Record<string, string> = {}) =>
  api(path, { method: 'POST', body: JSON.stringify(value), headers });

/**
 * The underscore keeps it apart from `join` of `node:path`, which setup uses for file paths.
 */
const join_ = (request: Record<string, unknown>) => post('/api/wifi/join', request);

describe('reads', () => {
  // The access point was given only strength 78, not a dBm value; the expected -61 fits 78 / 2 -
  // 100.
  test('the connected network, its address and the radio', async () => {
    const answer = await api('/api/wifi');
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({
      available: true,
      radio: true,
      connection: {
        ssid: 'Tarnwick Home',
        bssid: '02:00:00:00:00:01',
        ip: '192.168.7.23',
        strength: 78,
        dbm: -61,
        frequency: 5180,
      },
    });
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['content-security-policy']).toContain("default-src 'self'");
    // Without such headers a browser does not let a page of another origin read the answer.
    expect(Object.keys(answer.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
  });

  test('the networks around, with capabilities and the time they were last seen', async () => {
    const aps = await nm.get(device, `${NM}.Device.Wireless`, 'AccessPoints');
    // Index 1 is the access point added second, `bar`. Its -1 must come out as null, while the
    // first network keeps a real time to compare.
    await setProperty(nm, (aps as string[])[1]!, `${NM}.AccessPoint`, 'LastSeen', new Variant('i', -1));
    // Taken before the request, so a `lastSeen` that merely reported the time of the read would
    // not be less than it.
    const before = Date.now();
    const answer = await api('/api/wifi/networks');
    expect(answer.status).toBe(200);
    const { networks } = answer.json as { networks: Array<Record<string, unknown>> };
    expect(networks.map((n) => n.ssid)).toEqual(['Tarnwick Home', ESCAPED_NAME]);
    expect(networks[0]).toMatchObject({
      bssid: '02:00:00:00:00:01',
      strength: 78,
      dbm: -61,
      frequency: 5180,
      capabilities: '[WPA2-PSK-CCMP][ESS]',
    });
    // The mock says "seen 1 s after boot": a time in the past, before this machine's uptime.
    expect(networks[0]!.lastSeen).toBeLessThan(before);
    expect(networks[1]!.lastSeen).toBeNull();
  });

  test('an SSID that is not UTF-8 reads with U+FFFD, and a network leaves between two reads', async () => {
    // Strength 90 puts this network first in the answer although it was added last, so the list
    // goes by strength and not by the order of adding.
    const odd = await addAccessPoint(nm, device, {
      id: 'odd',
      ssid: 'x',
      bssid: '02:00:00:00:00:09',
      frequency: 2412,
      strength: 90,
    });
    // Set afterwards because the helper takes the name as a string. In UTF-8, 0xE9 opens a
    // three-byte sequence and 0x74 cannot continue one, so the bytes 4E E9 74 read as `N`, one
    // U+FFFD and `t`.
    await setProperty(
      nm,
      odd,
      `${NM}.AccessPoint`,
      'Ssid',
      new Variant('ay', Buffer.from([0x4e, 0xe9, 0x74])),
    );
    const first = (await api('/api/wifi/networks')).json as { networks: Array<{ ssid: string }> };
    expect(first.networks[0]!.ssid).toBe('N\ufffdt');
    // Also restores the two networks that setup created, for the tests that follow.
    await nm.mock('RemoveAccessPoint', 'ss', [device, odd]);
    const second = (await api('/api/wifi/networks')).json as { networks: Array<{ ssid: string }> };
    expect(second.networks.map((n) => n.ssid)).toEqual(['Tarnwick Home', ESCAPED_NAME]);
  });
});

describe('actions', () => {
  test('a scan asks the Wi-Fi device to scan', async () => {
    const before = await nm.methodCalls(device, 'RequestScan');
    const answer = await post('/api/wifi/scan', {});
    expect(answer.json).toEqual({ ok: true });
    expect(await nm.methodCalls(device, 'RequestScan')).toBe(before + 1);
  });

  test('the radio switches off and on again', async () => {
    expect((await post('/api/wifi/radio', { enabled: false })).json).toEqual({ ok: true });
    expect(await nm.get(NM_PATH, NM, 'WirelessEnabled')).toBe(false);
    expect((await api('/api/wifi')).json).toEqual({ available: true, radio: false, connection: null });
    // The radio has to be on again when this test ends: the refusal tests check that
    // `WirelessEnabled` is still true after each request.
    expect((await post('/api/wifi/radio', { enabled: true })).json).toEqual({ ok: true });
    expect(await nm.get(NM_PATH, NM, 'WirelessEnabled')).toBe(true);
  });

  test('a WPA2 join with escapes in the name sends exactly these settings, once', async () => {
    const joins = (await nm.joins()).length;
    const active = ((await nm.get(NM_PATH, NM, 'ActiveConnections')) as string[]).length;
    // The name and the password both hold characters that mean something in a Wi-Fi code or a
    // quoted string. They must arrive unchanged, so the expected settings contain the name's plain
    // UTF-8 bytes and the password as typed.
    const answer = await join_({
      ssid: ESCAPED_NAME,
      password: PASSWORDS[0],
      security: 'WPA2',
      hidden: false,
    });
    expect(answer.json).toEqual({ kind: 'joined' });
    // The mock's record holds the joins of earlier tests too; cutting it at the old length leaves
    // what this request sent, and the length check then proves it was sent once.
    const sent = (await nm.joins()).slice(joins);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toEqual({
      device,
      ap: `${NM_PATH}/AccessPoint/bar`,
      settings: {
        connection: { id: ESCAPED_NAME, type: '802-11-wireless' },
        '802-11-wireless': {
          ssid: [...Buffer.from(ESCAPED_NAME, 'utf8')],
          mode: 'infrastructure',
          security: '802-11-wireless-security',
        },
        '802-11-wireless-security': { 'key-mgmt': 'wpa-psk', psk: PASSWORDS[0] },
      },
    });
    expect((await nm.get(NM_PATH, NM, 'ActiveConnections')) as string[]).toHaveLength(active + 1);
  });

  test('a hidden WPA3 join names no access point and asks for SAE', async () => {
    const joins = (await nm.joins()).length;
    const answer = await join_({ ssid: 'Back Room', password: PASSWORDS[1], security: 'WPA3', hidden: true });
    expect(answer.json).toEqual({ kind: 'joined' });
    const [sent] = (await nm.joins()).slice(joins);
    // `/` is how D-Bus writes "no object": a hidden network is not in the list of access points,
    // so there is no path to give. The `hidden` setting below carries that fact instead.
    expect(sent!.ap).toBe('/');
    expect(sent!.settings['802-11-wireless']).toEqual({
      ssid: [...Buffer.from('Back Room')],
      mode: 'infrastructure',
      hidden: true,
      security: '802-11-wireless-security',
    });
    expect(sent!.settings['802-11-wireless-security']).toEqual({ 'key-mgmt': 'sae', psk: PASSWORDS[1] });
  });

  // Both forms of a key go out unchanged under the same key type. The mixed case of `0a1B2c3D4e`
  // shows that hex digits are not normalised on the way.
  test.each([
    ['WEP key of 13 characters', 'WEP', 'abcdefghijklm', { 'wep-key-type': 1 }],
    ['WEP key of 10 hex digits', 'WEP', '0a1B2c3D4e', { 'wep-key-type': 1 }],
  ])('%s', async (_name, security, password, expected) => {
    const joins = (await nm.joins()).length;
    await join_({ ssid: 'Tarnwick Home', password, security, hidden: false });
    const [sent] = (await nm.joins()).slice(joins);
    expect(sent!.settings['802-11-wireless-security']).toEqual({
      'key-mgmt': 'none',
      'auth-alg': 'open',
      'wep-tx-keyidx': 0,
      'wep-key0': password,
      ...expected,
    });
  });

  test('an open network is joined without a security setting', async () => {
    const joins = (await nm.joins()).length;
    await join_({ ssid: 'Tarnwick Home', password: '', security: 'OPEN', hidden: false });
    const [sent] = (await nm.joins()).slice(joins);
    // Sorted so that the order of the settings does not matter. An empty security block would fail
    // here as well, since its name would be in the list.
    expect(Object.keys(sent!.settings).sort()).toEqual(['802-11-wireless', 'connection']);
  });

  // The arranging steps are functions because these rows are built while the file is being
  // collected, before `beforeAll` has set `nm`. The polkit row puts the password into the error
  // text on purpose: the reply must be the fixed sentence, and the last hook checks that the text
  // did not reach the log.
  test.each([
    [
      'polkit refuses',
      () => nm.mock('FailNextJoin', 'ss', [`${NM}.PermissionDenied`, `Not authorized (${PASSWORDS[3]})`]),
      { kind: 'failed', reason: 'this computer did not allow it (permission refused)' },
    ],
    [
      'the password is wrong',
      () => nm.mock('SetNextJoinOutcome', 'uuu', [4, 120, 7]),
      { kind: 'failed', reason: 'the password was not accepted' },
    ],
    [
      'the connection does not come up in time',
      () => nm.mock('SetNextJoinOutcome', 'uuu', [1, 50, 0]),
      { kind: 'saved' },
    ],
  ])('NetworkManager answers: %s', async (_name, arrange, expected) => {
    // Prepares the mock for the next join, so nothing else may join between this line and the
    // request.
    await arrange();
    const answer = await join_({
      ssid: 'Tarnwick Home',
      password: PASSWORDS[3],
      security: 'WPA2',
      hidden: false,
    });
    expect(answer.json).toEqual(expected);
  });

  // Lengths are judged in bytes: 40 `é` are within 8 to 63 as characters but make 80 bytes. The 65
  // letters miss both the 63-byte limit and the 64-digit form. `a longer phrase` has 15
  // characters, which is no WEP length, and `ééééé` has the right count of 5 but is not ASCII.
  test.each([
    [
      'a short WPA2 password',
      'WPA2',
      'short',
      'a WPA2 password has 8 to 63 bytes of UTF-8, or 64 hexadecimal digits; this one has 5 bytes',
    ],
    [
      'a WPA2 password of 65 characters',
      'WPA2',
      'p'.repeat(65),
      'a WPA2 password has 8 to 63 bytes of UTF-8, or 64 hexadecimal digits; this one has 65 bytes',
    ],
    [
      '40 é, 80 bytes',
      'WPA2',
      'é'.repeat(40),
      'a WPA2 password has 8 to 63 bytes of UTF-8, or 64 hexadecimal digits; this one has 80 bytes',
    ],
    [
      'a WEP passphrase, which is no key',
      'WEP',
      'a longer phrase',
      'a WEP key has 5 or 13 characters, or 10 or 26 hexadecimal digits',
    ],
    [
      'a WEP key beyond ASCII',
      'WEP',
      'ééééé',
      'a WEP key of 5 or 13 characters takes plain letters, digits and signs only',
    ],
  ])(
    'a password NetworkManager would refuse is answered before asking it: %s',
    async (_name, security, password, reason) => {
      const joins = (await nm.joins()).length;
      const answer = await join_({ ssid: 'Tarnwick Home', password, security, hidden: false });
      expect(answer.json).toEqual({ kind: 'failed', reason });
      // An unchanged count proves the answer came from the check itself and not from
      // NetworkManager turning the join down.
      expect(await nm.joins()).toHaveLength(joins);
    },
  );
});

describe('refused requests change nothing', () => {
  // A join that would be accepted as it stands, so in the rows that use it only the changed header
  // can be the reason for the refusal.
  const goodJoin = JSON.stringify({
    ssid: 'Tarnwick Home',
    password: PASSWORDS[2],
    security: 'WPA2',
    hidden: false,
  });
  // Each row holds a name, the expected status, the path and the request options. `PORT` and
  // `SECRET` are placeholders, since port and secret are not known yet when the rows are built.
  // The long ssid is 16 × 2 + 1 = 33 bytes, one over the 32 an SSID may have, though it is only 17
  // characters.
  const rows: Array<[string, number, string, Options]> = [
    ['Host of another name', 403, '/api/wifi', { headers: { Host: 'evil.example:PORT' } }],
    ['Host with another port', 403, '/api/wifi', { headers: { Host: '127.0.0.1:1' } }],
    ['Host without a port', 403, '/api/wifi', { headers: { Host: '127.0.0.1' } }],
    ['Host with user info', 400, '/api/wifi', { headers: { Host: '127.0.0.1:PORT@evil.example' } }],
    ['foreign Origin on a read', 403, '/api/wifi', { headers: { Origin: 'http://evil.example' } }],
    ['cross-site fetch', 403, '/api/wifi/networks', { headers: { 'Sec-Fetch-Site': 'cross-site' } }],
    ['same-site fetch from another port', 403, '/api/wifi', { headers: { 'Sec-Fetch-Site': 'same-site' } }],
    [
      'foreign Origin on a join',
      403,
      '/api/wifi/join',
      { method: 'POST', body: goodJoin, headers: { Origin: 'http://127.0.0.1:1' } },
    ],
    [
      'null Origin on a join',
      403,
      '/api/wifi/join',
      { method: 'POST', body: goodJoin, headers: { Origin: 'null' } },
    ],
    [
      'cross-site join',
      403,
      '/api/wifi/join',
      { method: 'POST', body: goodJoin, headers: { 'Sec-Fetch-Site': 'cross-site' } },
    ],
    [
      'join without the secret',
      403,
      '/api/wifi/join',
      { method: 'POST', body: goodJoin, headers: { Cookie: 'other=1' } },
    ],
    [
      'join with a wrong secret',
      403,
      '/api/wifi/join',
      { method: 'POST', body: goodJoin, headers: { Cookie: `${SECRET_COOKIE}=x${'A'.repeat(42)}` } },
    ],
    [
      'secret in a header instead of the cookie',
      403,
      '/api/wifi/radio',
      { method: 'POST', body: '{"enabled":false}', headers: { Cookie: '', 'X-Tarnwick-Secret': 'SECRET' } },
    ],
    [
      'radio over a form post',
      415,
      '/api/wifi/radio',
      {
        method: 'POST',
        body: 'enabled=false',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      },
    ],
    ['radio read with GET', 405, '/api/wifi/radio', {}],
    ['status with POST', 405, '/api/wifi', { method: 'POST', body: '{}' }],
    ['unknown bridge path', 404, '/api/wifi/forget', { method: 'POST', body: '{}' }],
    [
      'oversized body (declared)',
      413,
      '/api/wifi/join',
      { method: 'POST', body: 'x'.repeat(MAX_BODY_BYTES + 1) },
    ],
    ['malformed JSON', 400, '/api/wifi/join', { method: 'POST', body: '{"ssid":' }],
    ['body is an array', 400, '/api/wifi/radio', { method: 'POST', body: '[false]' }],
    ['unknown member', 400, '/api/wifi/radio', { method: 'POST', body: '{"enabled":false,"force":true}' }],
    [
      'missing member',
      400,
      '/api/wifi/join',
      { method: 'POST', body: '{"ssid":"A","password":"12345678","security":"WPA2"}' },
    ],
    ['radio not a boolean', 400, '/api/wifi/radio', { method: 'POST', body: '{"enabled":"false"}' }],
    ['scan with members', 400, '/api/wifi/scan', { method: 'POST', body: '{"all":true}' }],
    [
      'ssid too long (33 bytes)',
      400,
      '/api/wifi/join',
      {
        method: 'POST',
        body: JSON.stringify({ ssid: 'é'.repeat(16) + 'x', password: '', security: 'OPEN', hidden: false }),
      },
    ],
    [
      'ssid empty',
      400,
      '/api/wifi/join',
      { method: 'POST', body: JSON.stringify({ ssid: '', password: '', security: 'OPEN', hidden: false }) },
    ],
    [
      'ssid with a lone surrogate',
      400,
      '/api/wifi/join',
      { method: 'POST', body: '{"ssid":"\\ud800","password":"","security":"OPEN","hidden":false}' },
    ],
    [
      'unknown security',
      400,
      '/api/wifi/join',
      {
        method: 'POST',
        body: JSON.stringify({ ssid: 'A', password: 'p'.repeat(8), security: 'WPA', hidden: false }),
      },
    ],
    [
      'hidden not a boolean',
      400,
      '/api/wifi/join',
      {
        method: 'POST',
        body: JSON.stringify({ ssid: 'A', password: 'p'.repeat(8), security: 'WPA2', hidden: 0 }),
      },
    ],
  ];

  test.each(rows)('%s → %i', async (_name, status, path, options) => {
    const joins = (await nm.joins()).length;
    const scans = await nm.methodCalls(device, 'RequestScan');
    // Fills in the placeholders now that setup has run. `replace` with a string changes the first
    // occurrence only, so a header value can use each placeholder once.
    const headers = Object.fromEntries(
      Object.entries(options.headers ?? {}).map(([k, v]) => [
        k,
        v.replace('PORT', String(port)).replace('SECRET', secret),
      ]),
    );
    const answer = await api(path, { ...options, headers });
    expect(answer.status).toBe(status);
    // The connected network's name would appear in a status or networks answer, so this catches a
    // refusal that still carries the data.
    expect(answer.text).not.toContain('Tarnwick Home');
    expect(Object.keys(answer.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
    // An accepted status read does set the cookie, so its absence here shows that a refused
    // request is not handed the secret.
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect(await nm.joins()).toHaveLength(joins);
    expect(await nm.methodCalls(device, 'RequestScan')).toBe(scans);
    // Several rows ask for the radio to be switched off; if one were carried out before being
    // refused, it would show here.
    expect(await nm.get(NM_PATH, NM, 'WirelessEnabled')).toBe(true);
  });

  test('a streamed body over the limit is cut off with 413', async () => {
    const joins = (await nm.joins()).length;
    // Uses `raw` because `api` would add a Content-Length to a POST. With chunked encoding no
    // length is announced, so the limit has to be applied while the body is being read. The empty
    // string ends the headers; after it come the chunk size in hex, the data and the closing zero
    // chunk.
    const answer = await raw(
      [
        'POST /api/wifi/join HTTP/1.1',
        `Host: 127.0.0.1:${port}`,
        `Cookie: ${SECRET_COOKIE}=${secret}`,
        'Content-Type: application/json',
        'Transfer-Encoding: chunked',
        'Connection: close',
        '',
        `${(MAX_BODY_BYTES + 10).toString(16)}\r\n${'x'.repeat(MAX_BODY_BYTES + 10)}\r\n0\r\n\r\n`,
      ].join('\r\n'),
    );
    expect(answer.status).toBe(413);
    expect(await nm.joins()).toHaveLength(joins);
  });

  test('listening on a non-loopback address, the bridge is off', async () => {
    const open = createAppServer({
      root,
      bridge: createWifiBridge({
        service: service.current!,
        headers: SECURITY_HEADERS,
        log: (l) => logged.push(l),
        secret,
      }),
    });
    await new Promise<void>((resolve) => open.listen(0, '0.0.0.0', resolve));
    try {
      const to = (open.address() as AddressInfo).port;
      const joins = (await nm.joins()).length;
      const read = await api('/api/wifi', { to });
      expect(read.status).toBe(404);
      expect(read.json).toEqual({ error: expect.stringContaining('bridge is off') });
      const join = await api('/api/wifi/join', {
        to,
        method: 'POST',
        body: JSON.stringify({
          ssid: 'Tarnwick Home',
          password: PASSWORDS[2],
          security: 'WPA2',
          hidden: false,
        }),
      });
      expect(join.status).toBe(404);
      expect(await nm.joins()).toHaveLength(joins);
      // The page itself is still served, but without the cookie.
      const page = await api('/', { to, headers: { Host: `127.0.0.1:${to}` } });
      expect(page.status).toBe(200);
      expect(page.headers['set-cookie']).toBeUndefined();
    } finally {
      await new Promise<void>((resolve) => open.close(() => resolve()));
    }
  });
});

describe('the secret', () => {
  test('the page hands it over as an HttpOnly, SameSite=Strict cookie, only under its own name', async () => {
    const page = await api('/', { headers: { Accept: 'text/html' } });
    expect(page.status).toBe(200);
    // Compared as a whole, so a lost attribute fails the test. The path limits the cookie to the
    // bridge's requests, and HttpOnly keeps it out of reach of scripts.
    expect(page.headers['set-cookie']).toBe(
      `${SECRET_COOKIE}=${secret}; Path=/api/wifi; HttpOnly; SameSite=Strict`,
    );
    const localhost = await api('/', { headers: { Host: `localhost:${port}` } });
    expect(localhost.headers['set-cookie']).toContain(secret);
    // A foreign name can be made to resolve to this machine, and a browser would then treat the
    // page as belonging to that name. The page is served, but the secret is not.
    const rebound = await api('/', { headers: { Host: `evil.example:${port}` } });
    expect(rebound.status).toBe(200);
    expect(rebound.headers['set-cookie']).toBeUndefined();
  });

  test('the status read renews it, for a page started from the offline cache after a restart', async () => {
    // The closing semicolon makes sure the value ends where the secret does.
    expect((await api('/api/wifi')).headers['set-cookie']).toContain(`${SECRET_COOKIE}=${secret};`);
  });
});

describe('without NetworkManager', () => {
  // Both rows return an address and a `stop`, so the test body can treat them alike; with no bus
  // there is nothing to stop. They are functions so that the daemon starts inside the test.
  test.each([
    ['no bus at all', async () => ({ address: 'unix:path=/nonexistent/tarnwick-bus', stop: async () => {} })],
    ['a bus without NetworkManager', () => startNetworkManagerMock({ withManager: false })],
  ])('%s: unavailable, and actions say why', async (_name, start) => {
    const bus = await start();
    const lonely = createNetworkManagerService({ busAddress: bus.address });
    try {
      // None of these calls may reject: each reports the absence in its own form. A join says
      // `unsupported` rather than `failed`, which is the kind used for a join that was turned
      // down.
      expect(await lonely.status()).toEqual({ available: false });
      expect(await lonely.networks()).toBeNull();
      expect(await lonely.scan()).toEqual({ ok: false, reason: expect.any(String) });
      expect(
        await lonely.join({ ssid: 'A', password: PASSWORDS[2], security: 'WPA2', hidden: false }),
      ).toEqual({
        kind: 'unsupported',
        reason: expect.any(String),
      });
    } finally {
      lonely.close();
      await bus.stop();
    }
  });
});

/** A bridge with its own clock and small limits, behind a server of its own. */
async function limitedBridge(lines: string[]) {
  // Time stands still until a test moves it, so allowances refill by exact amounts however slowly
  // the requests run.
  const clock = { now: 0 };
  // `refusalLog` is left out so that the default applies, which the test of twenty refusals relies
  // on. The service is the shared one, so `close` below ends only the server.
  const bridge = createWifiBridge({
    service: service.current!,
    headers: SECURITY_HEADERS,
    log: (l) => lines.push(l),
    now: () => clock.now,
    limits: {
      status: { rate: 2, burst: 2 },
      networks: { rate: 2, burst: 2 },
      scan: { rate: 1, burst: 1 },
      radio: { rate: 1, burst: 1 },
      join: { rate: 1, burst: 1 },
    },
  });
  const limitedServer = createAppServer({ root, bridge });
  await new Promise<void>((resolve) => limitedServer.listen(0, '127.0.0.1', resolve));
  const to = (limitedServer.address() as AddressInfo).port;
  return {
    clock,
    to,
    close: () => new Promise<void>((resolve) => limitedServer.close(() => resolve())),
  };
}

/**
 * Pads to 22 characters, so `tabA` becomes `tabA` and 18 zeros. Names that differ only in trailing
 * zeros, such as `c1` and `c10`, would be the same client.
 */
const client = (name: string) => ({ [CLIENT_HEADER]: name.padEnd(22, '0') });

describe('rate limits', () => {
  test('429 once a kind is used up, per kind and per client', async () => {
    const limited = await limitedBridge(logged);
    try {
      const status = async (path: string, name: string) =>
        (await api(path, { to: limited.to, headers: client(name) })).status;
      // The awaits inside the array run one after another, so the order of the results is the
      // order of the requests: a burst of 2 lets two through and the third gets 429.
      expect([
        await status('/api/wifi', 'tabA'),
        await status('/api/wifi', 'tabA'),
        await status('/api/wifi', 'tabA'),
      ]).toEqual([200, 200, 429]);
      expect(await status('/api/wifi/networks', 'tabA')).toBe(200);
      // Another page of the same browser (same cookie) has a bucket of its own.
      expect(await status('/api/wifi', 'tabB')).toBe(200);
      // Half a second at 2 per second gives back one request, just enough for the next line.
      limited.clock.now += 500;
      expect(await status('/api/wifi', 'tabA')).toBe(200);
    } finally {
      await limited.close();
    }
  });

  test('all clients together get four times one client’s share, and no more', async () => {
    const limited = await limitedBridge(logged);
    try {
      const answers: number[] = [];
      // Five clients send two requests each, which is within every client's own burst of 2. The
      // shared allowance is 4 × 2 = 8, and the clock does not move, so the fifth client's two
      // requests are refused.
      for (const name of ['c1', 'c2', 'c3', 'c4', 'c5']) {
        for (let i = 0; i < 2; i += 1) {
          answers.push((await api('/api/wifi', { to: limited.to, headers: client(name) })).status);
        }
      }
      expect(answers).toEqual([200, 200, 200, 200, 200, 200, 200, 200, 429, 429]);
    } finally {
      await limited.close();
    }
  });

  test('a client that gives no name is known by its connection', async () => {
    const limited = await limitedBridge(logged);
    try {
      // Has no client header and no `Connection: close`, so the connection stays open between
      // requests. Only the third copy asks to close it, which `rawAll` needs in order to finish.
      const request = `GET /api/wifi HTTP/1.1\r\nHost: 127.0.0.1:${limited.to}\r\n\r\n`;
      const three = await rawAll(
        request + request + request.replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n'),
        limited.to,
      );
      expect(three.map((a) => a.status)).toEqual([200, 200, 429]);
      // A new connection is a new client.
      expect((await api('/api/wifi', { to: limited.to })).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('the log', () => {
  // Has the form of a line the bridge writes for a successful join. If a path could break the
  // line, the log would show a join that never took place.
  const FORGED = 'Wi-Fi bridge: join "Home" (WPA2): joined';
  /** Line breaks, controls and characters that turn the text around or hide it. */
  const HIDDEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

  // The percent codes are UTF-8 bytes: `%E2%80%A8` is U+2028, `%C2%85` is U+0085, `%E2%80%AE` is
  // U+202E and `%E2%80%8B` is U+200B. `HIDDEN` covers them through the Unicode classes for
  // controls, format characters and line and paragraph separators.
  test.each([
    ['a line feed before a forged line', `/api/wifi/x%0A${encodeURIComponent(FORGED)}`],
    ['a carriage return', `/api/wifi/x%0D${encodeURIComponent(FORGED)}`],
    ['a line separator', `/api/wifi/x%E2%80%A8${encodeURIComponent(FORGED)}`],
    ['a next-line control', `/api/wifi/x%C2%85${encodeURIComponent(FORGED)}`],
    ['a terminal escape', '/api/wifi/x%1B%5B2J%1B%5BH'],
    ['a right-to-left override', '/api/wifi/gnp.exe%E2%80%AE'],
    ['a zero-width space', '/api/wifi/a%E2%80%8Bb'],
  ])('%s in a refused path stays on its line, escaped', async (_name, path) => {
    const before = logged.length;
    expect((await api(path)).status).toBe(404);
    const lines = logged.slice(before);
    expect(lines).toHaveLength(1);
    // The pattern is anchored at both ends and `.` does not match a line break, so a raw one
    // inside the path would fail here too.
    expect(lines[0]).toMatch(/^Wi-Fi bridge: refused GET \/api\/wifi\/.*: 404 Not found$/);
    expect(lines[0]).not.toMatch(HIDDEN);
    expect(lines[0]).toMatch(/\\u00(0A|0D|85|1B)|\\u20(28|2E|0B)/);
  });

  test('a member name and a joined network name are escaped the same way', async () => {
    const before = logged.length;
    const member = await post('/api/wifi/radio', { enabled: false, [`x\u2028${FORGED}`]: 1 });
    expect(member.status).toBe(400);
    // The name must be valid to get past the body check: 4 + 3 + 8 = 15 bytes, where the full
    // forged line would exceed 32. The short password then fails the join without asking
    // NetworkManager, and that outcome gives the second log line.
    await join_({
      ssid: `Home\u2028${FORGED.slice(0, 8)}`,
      password: 'short',
      security: 'WPA2',
      hidden: false,
    });
    const lines = logged.slice(before);
    expect(lines).toHaveLength(2);
    for (const line of lines) {
      expect(line).not.toMatch(HIDDEN);
      expect(line).toContain('\\u2028');
    }
  });

  test('refusals are logged at most twenty at once and one a second, with a count of the rest', async () => {
    const lines: string[] = [];
    const limited = await limitedBridge(lines);
    try {
      // The clock stays at 0, so the first 20 refusals use up the burst and the other 30 are only
      // counted.
      for (let i = 0; i < 50; i += 1) await api('/api/wifi/nothing', { to: limited.to });
      expect(lines).toHaveLength(20);
      limited.clock.now += 1000;
      await api('/api/wifi/nothing', { to: limited.to });
      // One second frees one entry. The next refusal first reports the 30 that were left out and
      // then itself, so two lines appear.
      expect(lines.slice(20)).toEqual([
        'Wi-Fi bridge: 30 more refused requests not logged',
        'Wi-Fi bridge: refused GET /api/wifi/nothing: 404 Not found',
      ]);
    } finally {
      await limited.close();
    }
  });
});

describe('a connection after a refusal', () => {
  const join = JSON.stringify({
    ssid: 'Tarnwick Home',
    password: PASSWORDS[2],
    security: 'WPA2',
    hidden: false,
  });
  // A function because port and secret are known only once setup has run. It leaves out
  // `Connection: close`, so that nothing in the request itself stops a second one from following
  // on the same connection. The two empty strings at the end produce the blank line that closes
  // the headers.
  const postHead = (length: number) =>
    [
      'POST /api/wifi/join HTTP/1.1',
      `Host: 127.0.0.1:${port}`,
      `Cookie: ${SECRET_COOKIE}=${secret}`,
      'Content-Type: application/json',
      `Content-Length: ${length}`,
      '',
      '',
    ].join('\r\n');

  test.each([
    ['413: a body over the limit', 'x'.repeat(MAX_BODY_BYTES + 1), 413],
    ['400: malformed JSON', '{"ssid":', 400],
    ['400: a member too many', '{"enabled":false,"force":true}', 400],
  ])('%s is answered, closed, and the join pipelined behind it never runs', async (_name, body, status) => {
    const joins = (await nm.joins()).length;
    // The refused request and a complete, valid join go out in one write. `join.length` can serve
    // as the byte length because that body is plain ASCII.
    const answers = await rawAll(postHead(Buffer.byteLength(body)) + body + postHead(join.length) + join);
    // A single answer means the server dropped whatever followed the refused request. If it kept
    // the connection open instead, `rawAll` would not resolve and the test would time out.
    expect(answers.map((a) => a.status)).toEqual([status]);
    expect(answers[0]!.headers.connection).toBe('close');
    // A join after it is the only one: had the pipelined one run, this would be the second,
    // or be answered that another join is still in progress.
    expect((await api('/api/wifi/join', { method: 'POST', body: join })).json).toEqual({ kind: 'joined' });
    expect(await nm.joins()).toHaveLength(joins + 1);
  });
});

// The first check makes sure that joins were logged at all; with an empty log the search below
// would pass without proving anything. Only strings listed in `PASSWORDS` are looked for, so a new
// test that sends a password should take it from there.
afterAll(() => {
  expect(logged.some((line) => line.includes('join'))).toBe(true);
  for (const line of logged) for (const password of PASSWORDS) expect(line).not.toContain(password);
});
