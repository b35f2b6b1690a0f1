import { Unavailable, type NearbyNetwork, type WifiConnectRequest, type WifiService } from '../ports';

/** The connected network as the local bridge reports it. */
export interface BridgeConnection {
  ssid: string | null;
  bssid: string | null;
  ip: string | null;
  /** percent */
  strength: number | null;
  dbm: number | null;
  /** MHz */
  frequency: number | null;
}

export type BridgeStatus =
  { available: false } | { available: true; radio: boolean; connection: BridgeConnection | null };

interface BridgeNetwork {
  ssid: string | null;
  bssid: string | null;
  strength: number | null;
  dbm: number | null;
  frequency: number | null;
  capabilities: string | null;
  /** ms since the epoch */
  lastSeen: number | null;
}

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export const BRIDGE_PATH = '/api/wifi';

/** How long start-up waits for the bridge before going on without it. */
const DETECT_TIMEOUT_MS = 1000;

/**
 * One status answer serves every query made within this time. The connected screen asks its
 * seven values together twice a second: that is one request each time, and a second page
 * open beside it still stays inside the bridge's rate limit.
 */
export const STATUS_FRESH_MS = 400;

/** What the server answers a POST whose cookie secret is missing or from an earlier start. */
const STALE_SECRET = 403;

/** What the server answers once this page has used up its share of a kind of request. */
const TOO_MANY = 429;
/** The wait when a 429 names none, and the longest one taken from it. */
const BUSY_WAIT_MS = 1000;
const LONGEST_BUSY_WAIT_MS = 30_000;

/**
 * The header that names this page to the bridge. Tabs of one browser share its cookie and
 * its connections, so the bridge keeps each page's rate limit by this name.
 */
export const CLIENT_HEADER = 'X-Tarnwick-Client';

/** A random name for this load of the page (128 bits, base64url). */
export function newClientName(random: (bytes: Uint8Array) => Uint8Array): string {
  const bytes = random(new Uint8Array(16));
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** `fetchFn` with this page's name on every request. */
export function namedFetch(fetchFn: Fetch, client: string): Fetch {
  return (input, init = {}) => {
    const headers = new Headers(init.headers);
    headers.set(CLIENT_HEADER, client);
    return fetchFn(input, { ...init, headers });
  };
}

/** The bridge asked this page to wait (429); `waitMs` is how long. */
class BridgeBusy extends Error {
  constructor(readonly waitMs: number) {
    super(`The Wi-Fi bridge answered ${TOO_MANY}`);
    this.name = 'BridgeBusy';
  }
}

function busyWait(response: Response): number {
  const seconds = Number(response.headers.get('Retry-After'));
  if (!Number.isFinite(seconds) || seconds <= 0) return BUSY_WAIT_MS;
  return Math.min(seconds * 1000, LONGEST_BUSY_WAIT_MS);
}

/**
 * Asks the local server whether it is a Wi-Fi bridge with NetworkManager behind it. Only a
 * 200 that says available counts; a 404 (no bridge, or a server not on loopback), a network
 * error, a malformed answer or no answer within `timeoutMs` all mean no bridge.
 * The answer also hands the page the bridge's secret cookie.
 */
export async function detectBridge(
  fetchFn: Fetch,
  timeoutMs = DETECT_TIMEOUT_MS,
): Promise<BridgeStatus | undefined> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await fetchFn(BRIDGE_PATH, {
      credentials: 'same-origin',
      cache: 'no-store',
      signal: abort.signal,
    });
    if (response.status !== 200) return undefined;
    const status = asStatus(await response.json());
    return status?.available ? status : undefined;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Wi-Fi through the app's own local server, which reads and steers this computer's Wi-Fi
 * through NetworkManager. Signal is in dBm, frequency in MHz, and a nearby network's time
 * is when NetworkManager last saw it, in ms since the epoch.
 */
export class BridgeWifi implements WifiService {
  readonly canRead = true;

  private latest: { status: BridgeStatus; at: number } | undefined;
  private pending: Promise<BridgeStatus> | undefined;
  private lastNetworks: NearbyNetwork[] | undefined;
  /** Until then the bridge is not asked again (it answered 429); the last answers stand. */
  private quietUntil = -Infinity;

  constructor(
    private readonly fetchFn: Fetch,
    first?: BridgeStatus,
    private readonly now: () => number = () => Date.now(),
  ) {
    if (first) this.latest = { status: first, at: now() };
  }

  async isEnabled(): Promise<boolean> {
    const status = await this.status();
    return status.available && status.radio;
  }
  async isConnected(): Promise<boolean> {
    return (await this.connection()) !== null;
  }
  async getSsid(): Promise<string | null> {
    return (await this.connection())?.ssid ?? null;
  }
  async getBssid(): Promise<string | null> {
    return (await this.connection())?.bssid ?? null;
  }
  async getSignal(): Promise<number | null> {
    return wholeNumber((await this.connection())?.dbm);
  }
  async getFrequency(): Promise<number | null> {
    return wholeNumber((await this.connection())?.frequency);
  }
  async getIp(): Promise<string | null> {
    return (await this.connection())?.ip ?? null;
  }

  /** true once NetworkManager switched the radio; false when it refused (polkit, hardware switch). */
  async setEnabled(on: boolean): Promise<boolean> {
    const answer = await this.post('radio', { enabled: on });
    this.latest = undefined; // the next query shows the new state
    return (answer as { ok?: unknown }).ok === true;
  }

  /** A page cannot open the computer's network settings. */
  async openWifiSettings(): Promise<void> {
    throw new Unavailable('Wi-Fi settings');
  }

  /** Hands the network to NetworkManager; a refusal is a rejection with its reason. */
  async join(request: WifiConnectRequest): Promise<void> {
    const security = { WPA: 'WPA2', WEP: 'WEP', NONE: 'OPEN' } as const;
    const answer = (await this.post('join', {
      ssid: request.ssid,
      password: request.security === 'NONE' ? '' : request.password,
      security: security[request.security],
      hidden: request.isHidden,
    })) as { kind?: unknown; reason?: unknown };
    if (answer.kind === 'failed' || answer.kind === 'unsupported') {
      throw new Error(typeof answer.reason === 'string' ? answer.reason : 'the join failed');
    }
  }

  /**
   * Asks NetworkManager to scan and answers the networks it knows right away; what the scan
   * finds shows in the reads that follow. A refused scan (Wi-Fi switched off) still answers
   * the list, which is then empty.
   */
  async startScan(): Promise<NearbyNetwork[]> {
    try {
      await this.post('scan', {});
    } catch (error) {
      // Scans asked too often: the list NetworkManager has is still worth showing.
      if (!(error instanceof BridgeBusy)) throw error;
    }
    return this.getScanResults();
  }

  /** While the bridge asked this page to wait, the last list stands (when there is one). */
  async getScanResults(): Promise<NearbyNetwork[]> {
    if (this.quiet() && this.lastNetworks) return this.lastNetworks;
    const response = await this.fetchFn(`${BRIDGE_PATH}/networks`, {
      credentials: 'same-origin',
      cache: 'no-store',
    });
    // 503: NetworkManager went away since start-up; there is nothing around to list.
    if (response.status === 503) return (this.lastNetworks = []);
    if (response.status === TOO_MANY) {
      this.quietFor(busyWait(response));
      if (this.lastNetworks) return this.lastNetworks;
    }
    if (!response.ok) throw new Error(`The Wi-Fi bridge answered ${response.status}`);
    const body = (await response.json()) as { networks?: unknown };
    if (!Array.isArray(body.networks)) throw new Error('The Wi-Fi bridge sent no network list');
    return (this.lastNetworks = (body.networks as BridgeNetwork[]).map((network) => ({
      ssid: textOrNull(network.ssid),
      bssid: textOrNull(network.bssid),
      capabilities: textOrNull(network.capabilities),
      frequency: wholeNumber(network.frequency),
      level: wholeNumber(network.dbm),
      timestamp: wholeNumber(network.lastSeen),
    })));
  }

  private quiet(): boolean {
    return this.now() < this.quietUntil;
  }

  private quietFor(ms: number): void {
    this.quietUntil = Math.max(this.quietUntil, this.now() + ms);
  }

  private async connection(): Promise<BridgeConnection | null> {
    const status = await this.status();
    return status.available ? status.connection : null;
  }

  /**
   * The latest status, asked again only once it is older than STATUS_FRESH_MS, and not while
   * the bridge asked this page to wait; one request at a time.
   */
  private status(): Promise<BridgeStatus> {
    if (this.latest && (this.now() - this.latest.at < STATUS_FRESH_MS || this.quiet())) {
      return Promise.resolve(this.latest.status);
    }
    if (this.pending) return this.pending;
    const pending = this.readStatus().then((status) => {
      this.latest = { status, at: this.now() };
      return status;
    });
    this.pending = pending;
    const clear = () => {
      if (this.pending === pending) this.pending = undefined;
    };
    pending.then(clear, clear);
    return pending;
  }

  private async readStatus(): Promise<BridgeStatus> {
    if (this.quiet()) throw new BridgeBusy(this.quietUntil - this.now());
    const response = await this.fetchFn(BRIDGE_PATH, { credentials: 'same-origin', cache: 'no-store' });
    if (response.status === TOO_MANY) {
      this.quietFor(busyWait(response));
      // The values on screen stay as they were rather than turning into "no value".
      if (this.latest) return this.latest.status;
      throw new BridgeBusy(busyWait(response));
    }
    if (!response.ok) throw new Error(`The Wi-Fi bridge answered ${response.status}`);
    const status = asStatus(await response.json());
    if (!status) throw new Error('The Wi-Fi bridge sent a malformed status');
    return status;
  }

  /**
   * A POST with the page's secret cookie. A server started again since the page loaded has a
   * new secret: its refusal is answered by reading the status (which hands over the new
   * cookie) and asking once more.
   */
  private async post(action: string, body: unknown): Promise<unknown> {
    const send = () =>
      this.fetchFn(`${BRIDGE_PATH}/${action}`, {
        method: 'POST',
        credentials: 'same-origin',
        cache: 'no-store',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    let response = await send();
    if (response.status === STALE_SECRET) {
      this.latest = undefined;
      await this.status();
      response = await send();
    }
    if (response.status === TOO_MANY) {
      this.quietFor(busyWait(response));
      throw new BridgeBusy(busyWait(response));
    }
    if (!response.ok) {
      const reason = await response
        .json()
        .then((value: { error?: unknown }) => value.error)
        .catch(() => undefined);
      throw new Error(typeof reason === 'string' ? reason : `The Wi-Fi bridge answered ${response.status}`);
    }
    return response.json();
  }
}

function asStatus(value: unknown): BridgeStatus | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const status = value as { available?: unknown; radio?: unknown; connection?: unknown };
  if (status.available === false) return { available: false };
  if (status.available !== true || typeof status.radio !== 'boolean') return undefined;
  const connection = status.connection;
  if (connection !== null && (typeof connection !== 'object' || connection === undefined)) return undefined;
  if (connection === null) return { available: true, radio: status.radio, connection: null };
  const c = connection as Record<string, unknown>;
  return {
    available: true,
    radio: status.radio,
    connection: {
      ssid: textOrNull(c.ssid),
      bssid: textOrNull(c.bssid),
      ip: textOrNull(c.ip),
      strength: wholeNumber(c.strength),
      dbm: wholeNumber(c.dbm),
      frequency: wholeNumber(c.frequency),
    },
  };
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : null;
}
