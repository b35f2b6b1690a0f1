/*
 * Checks how the page finds the local bridge and then reads, scans and switches Wi-Fi through it,
 * with `fetch` replaced by a script. Each test supplies a function that picks the reply for a
 * request, drives `detectBridge` or `BridgeWifi`, and compares the values returned and often the
 * requests recorded in `sent`. Tests about caching and waiting also inject a clock, a plain
 * variable moved by hand, so their limits are met to the millisecond without real waiting.
 * Counting requests matters as much as the values: it shows when an answer was reused.
 */
import { describe, expect, test } from 'vitest';
import {
  BridgeWifi,
  CLIENT_HEADER,
  detectBridge,
  namedFetch,
  newClientName,
  STATUS_FRESH_MS,
  type BridgeStatus,
  type Fetch,
} from './bridge-wifi';

/**
 * Carries the signal twice, as `strength` 78 and `dbm` -61, so a test can tell which of the two a
 * query hands on.
 */
const CONNECTED: BridgeStatus = {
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
};

/**
 * The two strings stand for cases without an HTTP answer: `fetch` rejecting at once, and a request
 * that stays open until it is aborted.
 */
type Reply = { status: number; body?: unknown } | 'network error' | 'never';

/** The browser's fetch, answering from a script and keeping what the page sent. */
function scriptedFetch(reply: (method: string, path: string, body: unknown) => Reply) {
  // `init` is kept whole beside the parsed body, so tests can also look at headers and
  // credentials.
  const sent: Array<{ method: string; path: string; body: unknown; init: RequestInit | undefined }> = [];
  const fetchFn: Fetch = (path, init) => {
    const method = init?.method ?? 'GET';
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    sent.push({ method, path, body, init });
    // Asked anew for each request, so a test can change a variable such as `busy` or `status`
    // between two queries and the next request sees it.
    const answer = reply(method, path, body);
    if (answer === 'network error') return Promise.reject(new TypeError('Failed to fetch'));
    if (answer === 'never') {
      // Settles only through the caller's abort signal, as a hanging request would; without a
      // signal it stays pending for good.
      return new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    }
    // A string goes out as it is, which lets the HTML row deliver a body that does not parse as
    // JSON; other bodies are serialised.
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? {});
    return Promise.resolve(new Response(text, { status: answer.status }));
  };
  return { fetchFn, sent };
}

describe('detectBridge', () => {
  test.each<{ name: string; reply: Reply; found: boolean }>([
    { name: 'a bridge with NetworkManager', reply: { status: 200, body: CONNECTED }, found: true },
    {
      name: 'a bridge without NetworkManager',
      reply: { status: 200, body: { available: false } },
      found: false,
    },
    {
      name: 'a server without the bridge',
      reply: { status: 404, body: { error: 'Not found' } },
      found: false,
    },
    { name: 'a refusal', reply: { status: 403, body: { error: 'Host is not this server' } }, found: false },
    { name: 'no server (offline copy)', reply: 'network error', found: false },
    { name: 'a server that never answers', reply: 'never', found: false },
    { name: 'a page instead of JSON', reply: { status: 200, body: '<!doctype html>' }, found: false },
    {
      name: 'an answer of the wrong shape',
      reply: { status: 200, body: { available: 'yes' } },
      found: false,
    },
  ])('$name: found $found', async ({ reply, found }) => {
    const { fetchFn, sent } = scriptedFetch(() => reply);
    // The row that never answers can finish only if `detectBridge` stops waiting by itself.
    const status = await detectBridge(fetchFn, 30);
    // Failure is `undefined`, not a rejection, even for a network error, so a caller needs no
    // `catch` to fall back. On success the status comes back whole and can seed a `BridgeWifi`.
    expect(status).toEqual(found ? CONNECTED : undefined);
    // One request in each row: neither a refusal nor an error leads to a second try.
    expect(sent.map((s) => [s.method, s.path, s.init?.credentials])).toEqual([
      ['GET', '/api/wifi', 'same-origin'],
    ]);
  });
});

describe('BridgeWifi', () => {
  test('one status answer serves every query of a refresh, in the port units', async () => {
    let clock = 0;
    const { fetchFn, sent } = scriptedFetch(() => ({ status: 200, body: CONNECTED }));
    const wifi = new BridgeWifi(fetchFn, undefined, () => clock);
    // All seven start before the first reply arrives, so they must share the request under way,
    // not just a stored answer.
    const answers = await Promise.all([
      wifi.isEnabled(),
      wifi.isConnected(),
      wifi.getSsid(),
      wifi.getBssid(),
      wifi.getSignal(),
      wifi.getFrequency(),
      wifi.getIp(),
    ]);
    // The signal is -61, the `dbm` value, not the 78 of `strength`.
    expect(answers).toEqual([true, true, 'Tarnwick Home', '02:00:00:00:00:01', -61, 5180, '192.168.7.23']);
    expect(sent).toHaveLength(1);
    // Pins the edge of the reuse window for an answer read at time 0: at `STATUS_FRESH_MS - 1` it
    // still serves, at exactly `STATUS_FRESH_MS` the bridge is asked again.
    clock += STATUS_FRESH_MS - 1;
    await wifi.getSsid();
    expect(sent).toHaveLength(1);
    clock += 1;
    await wifi.getSsid();
    expect(sent).toHaveLength(2);
  });

  // `values` follows the order of the queries below: enabled, connected, SSID, BSSID, signal,
  // frequency, IP. A bridge that lost NetworkManager reads like a radio switched off, not like an
  // error.
  test.each<{ name: string; status: BridgeStatus; values: unknown[] }>([
    {
      name: 'not connected',
      status: { available: true, radio: true, connection: null },
      values: [true, false, null, null, null, null, null],
    },
    {
      name: 'radio off',
      status: { available: true, radio: false, connection: null },
      values: [false, false, null, null, null, null, null],
    },
    {
      name: 'NetworkManager gone',
      status: { available: false },
      values: [false, false, null, null, null, null, null],
    },
  ])('$name', async ({ status, values }) => {
    const { fetchFn } = scriptedFetch(() => ({ status: 200, body: status }));
    const wifi = new BridgeWifi(fetchFn);
    expect(
      await Promise.all([
        wifi.isEnabled(),
        wifi.isConnected(),
        wifi.getSsid(),
        wifi.getBssid(),
        wifi.getSignal(),
        wifi.getFrequency(),
        wifi.getIp(),
      ]),
    ).toEqual(values);
  });

  test('a refused status read is a platform error, and the next query asks again', async () => {
    let status = 500;
    const { fetchFn, sent } = scriptedFetch(() => ({ status, body: status === 200 ? CONNECTED : {} }));
    const wifi = new BridgeWifi(fetchFn);
    // `toThrow` with a string looks for it inside the message, so the status number has to appear
    // there.
    await expect(wifi.getSsid()).rejects.toThrow('500');
    // The next query follows at once, so a failed read must not be stored and served as if it were
    // a fresh answer.
    status = 200;
    expect(await wifi.getSsid()).toBe('Tarnwick Home');
    expect(sent).toHaveLength(2);
  });

  test('told to wait (429), the values on screen stay and nothing is asked until the wait is over', async () => {
    let clock = 0;
    let busy = false;
    // Only the SSID differs from `CONNECTED`, so seeing "Loft" proves that a new answer was read.
    const moved = { ...CONNECTED, connection: { ...CONNECTED.connection!, ssid: 'Loft' } };
    const { fetchFn, sent } = scriptedFetch(() =>
      busy ? { status: 429, body: { error: 'Too many requests' } } : { status: 200, body: moved },
    );
    // Adds `Retry-After: 2` to the 429 replies, since `scriptedFetch` sets no such header.
    // `CONNECTED` is the starting status, the values already on screen.
    const wifi = new BridgeWifi(
      (path, init) =>
        fetchFn(path, init).then((r) =>
          r.status === 429 ? new Response(r.body, { status: 429, headers: { 'Retry-After': '2' } }) : r,
        ),
      CONNECTED,
      () => clock,
    );
    busy = true;
    // Ages the starting status past its window, so the first query really asks and meets the 429.
    clock = STATUS_FRESH_MS;
    // The awaits inside the array run one after another, so the second and third query come after
    // the refusal and must not send anything.
    expect([await wifi.getSsid(), await wifi.getIp(), await wifi.isConnected()]).toEqual([
      'Tarnwick Home',
      '192.168.7.23',
      true,
    ]);
    expect(sent).toHaveLength(1);
    // `Retry-After` counts seconds: 2 means 2000 ms. At 1999 the old value still serves without a
    // request; one millisecond more and the bridge is asked again.
    clock += 1999;
    expect(await wifi.getSsid()).toBe('Tarnwick Home');
    expect(sent).toHaveLength(1);
    busy = false;
    clock += 1;
    expect(await wifi.getSsid()).toBe('Loft');
    expect(sent).toHaveLength(2);
  });

  test('told to wait with no values yet, a query fails without asking again; the nearby list keeps its last answer', async () => {
    let clock = 0;
    let busy = true;
    const network = {
      ssid: 'A',
      bssid: null,
      strength: 1,
      dbm: -80,
      frequency: 2412,
      capabilities: '[ESS]',
      lastSeen: 5,
    };
    const { fetchFn, sent } = scriptedFetch((method, path) => {
      if (busy) return { status: 429, body: { error: 'Too many requests' } };
      return path.endsWith('networks')
        ? { status: 200, body: { networks: [network] } }
        : { status: 200, body: { ok: true } };
    });
    const wifi = new BridgeWifi(fetchFn, undefined, () => clock);
    await expect(wifi.getSsid()).rejects.toThrow('429');
    // Fails with the same error but sends nothing, as the count below shows: the wait holds even
    // when there is no earlier value to give.
    await expect(wifi.getSsid()).rejects.toThrow('429');
    expect(sent).toHaveLength(1);
    // These 429 replies carry no `Retry-After`, so a default wait applies, and it must be over
    // after 1000 ms.
    clock += 1000;
    busy = false;
    const first = await wifi.startScan();
    expect(first.map((n) => n.ssid)).toEqual(['A']);
    busy = true;
    // Marks where the refused part begins, so the last check looks only at requests sent from here
    // on.
    const asked = sent.length;
    // The refused scan falls back on the list from the scan before it instead of rejecting or
    // coming back empty.
    expect(await wifi.startScan()).toEqual(first);
    expect(await wifi.getScanResults()).toEqual(first);
    // The refused scan, then nothing more until the wait is over.
    expect(sent.slice(asked).map((s) => s.path)).toEqual(['/api/wifi/scan']);
  });

  test('every request carries the name of its page', async () => {
    const { fetchFn, sent } = scriptedFetch(() => ({ status: 200, body: CONNECTED }));
    // Filling the bytes with a constant replaces the random source, so the name is the same in
    // each run.
    const name = newClientName((bytes) => bytes.fill(7));
    expect(name).toMatch(/^[A-Za-z0-9_-]{22}$/);
    // The name is added by the wrapper around `fetch`; `BridgeWifi` itself is built as in the
    // other tests.
    const wifi = new BridgeWifi(namedFetch(fetchFn, name));
    await wifi.getSsid();
    await wifi.setEnabled(true);
    expect(sent.map((s) => new Headers(s.init?.headers).get(CLIENT_HEADER))).toEqual([name, name]);
    // The wrapper has to add its header to those already set: losing the content type would leave
    // the JSON body unlabelled.
    expect(new Headers(sent[1]?.init?.headers).get('Content-Type')).toBe('application/json');
  });

  test('the nearby list: dBm as the level, MHz, capabilities and the time last seen', async () => {
    const network = {
      ssid: 'Café Libre',
      bssid: '02:00:00:00:00:02',
      strength: 41,
      dbm: -75,
      frequency: 2412,
      capabilities: '[ESS]',
      lastSeen: 1_700_000_000_000,
    };
    // The scan and the list are told apart by method alone: POST starts the scan, GET reads the
    // networks.
    const { fetchFn, sent } = scriptedFetch((method) =>
      method === 'POST'
        ? { status: 200, body: { ok: true } }
        : { status: 200, body: { networks: [network] } },
    );
    const wifi = new BridgeWifi(fetchFn);
    // `dbm` becomes `level` and `lastSeen` becomes `timestamp`, both unscaled; `strength` has no
    // place in the port's network and is dropped.
    expect(await wifi.startScan()).toEqual([
      {
        ssid: 'Café Libre',
        bssid: '02:00:00:00:00:02',
        capabilities: '[ESS]',
        frequency: 2412,
        level: -75,
        timestamp: 1_700_000_000_000,
      },
    ]);
    // Order matters: the scan goes first so that the list is read after it. The POST carries an
    // empty object, not an empty body.
    expect(sent.map((s) => [s.method, s.path, s.body])).toEqual([
      ['POST', '/api/wifi/scan', {}],
      ['GET', '/api/wifi/networks', undefined],
    ]);
    expect(new Headers(sent[0]?.init?.headers).get('Content-Type')).toBe('application/json');
    expect(sent[0]?.init?.credentials).toBe('same-origin');
  });

  test('a scan refused (Wi-Fi off) still reads the list; NetworkManager gone lists nothing', async () => {
    const { fetchFn } = scriptedFetch((method) =>
      method === 'POST'
        ? { status: 200, body: { ok: false, reason: 'Wi-Fi is switched off' } }
        : { status: 503, body: { available: false, networks: [] } },
    );
    // Neither the `ok: false` of the scan nor the 503 of the list may reject; the caller simply
    // gets no networks.
    expect(await new BridgeWifi(fetchFn).startScan()).toEqual([]);
  });

  test.each([
    { name: 'switched', answer: { ok: true }, accepted: true },
    { name: 'refused by the computer', answer: { ok: false, reason: 'permission refused' }, accepted: false },
  ])('radio $name', async ({ answer, accepted }) => {
    const { fetchFn, sent } = scriptedFetch(() => ({ status: 200, body: answer }));
    // A refusal by the computer arrives as a 200 with `ok: false` and resolves to false; a refused
    // request, such as the 403 in the last test, rejects instead.
    expect(await new BridgeWifi(fetchFn).setEnabled(false)).toBe(accepted);
    expect(sent.map((s) => [s.method, s.path, s.body])).toEqual([
      ['POST', '/api/wifi/radio', { enabled: false }],
    ]);
  });

  test('a secret from an earlier server start: the status read fetches the new one, then the POST goes again once', async () => {
    // Plays the server's side: the POST is refused until a status read has taken place, as that
    // read is what hands over the new secret.
    let fresh = false;
    const { fetchFn, sent } = scriptedFetch((method) => {
      if (method === 'GET') {
        fresh = true;
        return { status: 200, body: CONNECTED };
      }
      return fresh
        ? { status: 200, body: { ok: true } }
        : { status: 403, body: { error: 'Missing or wrong secret: reload the page' } };
    });
    // A status is already given here, yet the GET still goes out: its purpose is the secret, so a
    // stored status can't stand in for it.
    expect(await new BridgeWifi(fetchFn, CONNECTED).setEnabled(true)).toBe(true);
    expect(sent.map((s) => s.method)).toEqual(['POST', 'GET', 'POST']);
  });

  test('a POST still refused after that rejects with the server reason', async () => {
    const { fetchFn, sent } = scriptedFetch((method) =>
      method === 'GET'
        ? { status: 200, body: CONNECTED }
        : { status: 403, body: { error: 'Missing or wrong secret: reload the page' } },
    );
    await expect(new BridgeWifi(fetchFn).setEnabled(true)).rejects.toThrow(
      'Missing or wrong secret: reload the page',
    );
    // Three requests and no more: the second 403 ends the attempt, where an open-ended retry would
    // never stop against this script.
    expect(sent.map((s) => s.method)).toEqual(['POST', 'GET', 'POST']);
  });
});
