// The HTTP side of the desktop Wi-Fi bridge: /api/wifi on the app's own server. It can read
// the names of the networks around and change the machine's Wi-Fi, so it answers only the
// app's own page, on a loopback address, and only POSTs that carry this start's secret.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { isIP } from 'node:net';
import { limitedLog, logText } from './log-text.js';

export const SECRET_COOKIE = 'tarnwick_bridge';
export const MAX_BODY_BYTES = 4 * 1024;
/**
 * Each load of the app's page sends a random name of its own in this header. Tabs of one
 * browser share the cookie and, in Chromium, two or three pooled connections, so neither
 * tells them apart; a client without the header is known by its connection.
 */
export const CLIENT_HEADER = 'x-tarnwick-client';
const CLIENT_NAME = /^[A-Za-z0-9_-]{16,64}$/;
/** Clients whose buckets are kept; the one heard from longest ago is forgotten first. */
const MAX_CLIENTS = 256;

/**
 * @typedef {import('./network-manager.js').WifiService} WifiService
 * @typedef {import('./network-manager.js').JoinRequest} JoinRequest
 * @typedef {import('node:http').IncomingMessage} Request
 * @typedef {import('node:http').ServerResponse} Response
 * @typedef {{ rate: number, burst: number }} Limit
 * @typedef {{ tokens: number, at: number, limit: Limit }} Bucket
 * @typedef {'status' | 'networks' | 'scan' | 'radio' | 'join'} Kind
 * @typedef {{ authority: string, scheme: 'http' | 'https', listening: import('node:net').AddressInfo | string | null }} Where
 *   authority: the request's host and port (the Host header, or that of an absolute-form target)
 */

/**
 * Requests per second and burst per kind, for each client. A live screen asks about twice a
 * second; a screen and its copy swapping in on Re-scan stays well inside these.
 * @type {Record<Kind, Limit>}
 */
export const RATE_LIMITS = {
  status: { rate: 5, burst: 10 },
  networks: { rate: 5, burst: 10 },
  scan: { rate: 1, burst: 3 },
  radio: { rate: 2, burst: 4 },
  join: { rate: 1, burst: 3 },
};

/** All clients together get this many times one client's limits, so NetworkManager is never flooded. */
export const ALL_CLIENTS_FACTOR = 4;

/** Refusals are logged at most this often (a page, or anything else, can send them in a loop). */
export const REFUSAL_LOG = { rate: 1, burst: 20 };

/** @type {Record<string, { kind: Kind, method: 'GET' | 'POST' }>} */
const ROUTES = {
  '/api/wifi': { kind: 'status', method: 'GET' },
  '/api/wifi/networks': { kind: 'networks', method: 'GET' },
  '/api/wifi/scan': { kind: 'scan', method: 'POST' },
  '/api/wifi/radio': { kind: 'radio', method: 'POST' },
  '/api/wifi/join': { kind: 'join', method: 'POST' },
};

const SECURITIES = new Set(['WPA2', 'WPA3', 'WEP', 'OPEN']);

/** @param {string} pathname */
export function isBridgePath(pathname) {
  return pathname === '/api/wifi' || pathname.startsWith('/api/wifi/');
}

/**
 * @param {{
 *   service: WifiService,
 *   headers: Record<string, string>,
 *   secret?: string,
 *   log?: (line: string) => void,
 *   now?: () => number,
 *   limits?: Record<Kind, Limit>,
 *   refusalLog?: Limit,
 * }} options
 *   headers: the security headers every answer carries
 */
export function createWifiBridge({
  service,
  headers,
  secret = randomBytes(32).toString('base64url'),
  log = (line) => console.log(line),
  now = Date.now,
  limits = RATE_LIMITS,
  refusalLog = REFUSAL_LOG,
}) {
  const secretBytes = Buffer.from(secret);
  /** @type {Record<Kind, Limit>} */
  const overall = /** @type {Record<Kind, Limit>} */ (
    Object.fromEntries(
      Object.entries(limits).map(([kind, { rate, burst }]) => [
        kind,
        { rate: rate * ALL_CLIENTS_FACTOR, burst: burst * ALL_CLIENTS_FACTOR },
      ]),
    )
  );
  const allClients = bucketsFor(overall);
  /** @type {Map<string, Map<Kind, Bucket>>} */
  const clients = new Map();
  /** @type {WeakMap<object, string>} */
  const connections = new WeakMap();
  let connectionCount = 0;
  const logRefusal = limitedLog({
    write: log,
    now,
    ...refusalLog,
    dropped: (count) =>
      `Wi-Fi bridge: ${count} more refused ${count === 1 ? 'request' : 'requests'} not logged`,
  });
  let joining = false;

  /** The Set-Cookie value that hands this start's secret to the page. */
  function cookie(/** @type {boolean} */ secure) {
    return `${SECRET_COOKIE}=${secret}; Path=/api/wifi; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
  }

  /**
   * Whether `authority` names this server by a loopback name and its own port: the only
   * names under which the page may talk to the bridge (a rebound DNS name never matches).
   * @param {string} authority
   * @param {Where['listening']} listening
   */
  function ownName(authority, listening) {
    if (!listening || typeof listening === 'string' || !isLoopback(listening.address)) return false;
    const names =
      listening.family === 'IPv6'
        ? [`[${listening.address}]`, 'localhost']
        : [listening.address, 'localhost'];
    return names.some((name) => authority.toLowerCase() === `${name}:${listening.port}`);
  }

  /**
   * @param {Request} req
   * @param {Response} res
   * @param {string} pathname
   * @param {Where} where
   */
  async function handle(req, res, pathname, where) {
    const refuse = (/** @type {number} */ status, /** @type {string} */ reason, extra = {}) => {
      if (status !== 429) {
        logRefusal(
          `Wi-Fi bridge: refused ${logText(req.method ?? '')} ${logText(pathname)}: ${status} ${logText(reason)}`,
        );
      }
      // The app server runs nothing pipelined behind these (CLOSING_STATUSES there).
      /** @type {Record<string, string>} */
      const close = status === 400 || status === 413 ? { Connection: 'close' } : {};
      send(res, status, { error: reason }, { ...close, ...extra });
    };

    if (!where.listening || typeof where.listening === 'string' || !isLoopback(where.listening.address)) {
      refuse(404, 'The Wi-Fi bridge is off: the server is not listening on a loopback address');
      return;
    }
    if (!ownName(where.authority, where.listening)) {
      refuse(403, 'Host is not this server');
      return;
    }
    const site = req.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin' && site !== 'none') {
      refuse(403, 'Cross-site request');
      return;
    }
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== `${where.scheme}://${where.authority}`) {
      refuse(403, 'Foreign origin');
      return;
    }
    const route = ROUTES[pathname];
    if (!route) {
      refuse(404, 'Not found');
      return;
    }
    if (req.method !== route.method) {
      refuse(405, 'Method not allowed', { Allow: route.method });
      return;
    }

    /** @type {unknown} */
    let body;
    if (route.method === 'POST') {
      if (!hasSecret(req.headers.cookie)) {
        refuse(403, 'Missing or wrong secret: reload the page');
        return;
      }
      const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
      if (type !== 'application/json') {
        refuse(415, 'Send JSON');
        return;
      }
      const read = await readBody(req);
      if (read === 'too large') {
        refuse(413, `Body over ${MAX_BODY_BYTES} bytes`);
        return;
      }
      try {
        body = JSON.parse(read.toString('utf8'));
      } catch {
        refuse(400, 'Malformed JSON');
        return;
      }
      const problem = invalid(route.kind, body);
      if (problem) {
        refuse(400, problem);
        return;
      }
    }

    if (!take(route.kind, clientOf(req))) {
      refuse(429, 'Too many requests', { 'Retry-After': '1' });
      return;
    }

    switch (route.kind) {
      case 'status': {
        const status = await service.status();
        send(res, 200, status, { 'Set-Cookie': cookie(where.scheme === 'https') });
        return;
      }
      case 'networks': {
        const networks = await service.networks();
        if (networks === null) send(res, 503, { available: false, networks: [] });
        else send(res, 200, { networks });
        return;
      }
      case 'scan': {
        const answer = await service.scan();
        log(`Wi-Fi bridge: scan: ${answer.ok ? 'requested' : logText(answer.reason)}`);
        send(res, 200, answer);
        return;
      }
      case 'radio': {
        const enabled = /** @type {{ enabled: boolean }} */ (body).enabled;
        const answer = await service.setRadio(enabled);
        log(`Wi-Fi bridge: radio ${enabled ? 'on' : 'off'}: ${answer.ok ? 'done' : logText(answer.reason)}`);
        send(res, 200, answer);
        return;
      }
      case 'join': {
        const request = /** @type {JoinRequest} */ (body);
        const shown = `${logText(JSON.stringify(request.ssid))} (${request.security}${request.hidden ? ', hidden' : ''})`;
        if (joining) {
          send(res, 200, { kind: 'failed', reason: 'another join is still in progress' });
          return;
        }
        const early = joinProblem(request);
        if (early) {
          log(`Wi-Fi bridge: join ${shown}: refused before asking NetworkManager`);
          send(res, 200, { kind: 'failed', reason: early });
          return;
        }
        joining = true;
        try {
          const answer = await service.join(request);
          log(`Wi-Fi bridge: join ${shown}: ${answer.kind}`);
          send(res, 200, answer);
        } finally {
          joining = false;
        }
        return;
      }
    }
  }

  /** @param {string | undefined} header */
  function hasSecret(header) {
    if (!header) return false;
    for (const part of header.split(';')) {
      const eq = part.indexOf('=');
      if (eq < 0 || part.slice(0, eq).trim() !== SECRET_COOKIE) continue;
      const given = Buffer.from(part.slice(eq + 1).trim());
      if (given.length === secretBytes.length && timingSafeEqual(given, secretBytes)) return true;
    }
    return false;
  }

  /**
   * The name the client gave itself, else its connection's.
   * @param {Request} req
   */
  function clientOf(req) {
    const named = req.headers[CLIENT_HEADER];
    if (typeof named === 'string' && CLIENT_NAME.test(named)) return `page ${named}`;
    let connection = connections.get(req.socket);
    if (connection === undefined) {
      connectionCount += 1;
      connection = `connection ${connectionCount}`;
      connections.set(req.socket, connection);
    }
    return connection;
  }

  /** @param {Record<Kind, Limit>} table @returns {Map<Kind, Bucket>} */
  function bucketsFor(table) {
    const at = now();
    return new Map(
      /** @type {Array<[Kind, Limit]>} */ (Object.entries(table)).map(([kind, limit]) => [
        kind,
        { tokens: limit.burst, at, limit },
      ]),
    );
  }

  /**
   * One request of `kind` from `client`, if both the client's bucket and the one of all
   * clients have room.
   * @param {Kind} kind
   * @param {string} client
   */
  function take(kind, client) {
    let own = clients.get(client);
    if (own) clients.delete(client);
    else own = bucketsFor(limits);
    clients.set(client, own);
    if (clients.size > MAX_CLIENTS) clients.delete(/** @type {string} */ (clients.keys().next().value));
    const at = now();
    const pair = [own.get(kind), allClients.get(kind)].filter((b) => b !== undefined);
    for (const bucket of pair) {
      bucket.tokens = Math.min(
        bucket.limit.burst,
        bucket.tokens + ((at - bucket.at) / 1000) * bucket.limit.rate,
      );
      bucket.at = at;
    }
    if (pair.some((bucket) => bucket.tokens < 1)) return false;
    for (const bucket of pair) bucket.tokens -= 1;
    return true;
  }

  /** @param {Response} res @param {number} status @param {unknown} value @param {Record<string, string>} [extra] */
  function send(res, status, value, extra = {}) {
    const text = JSON.stringify(value);
    res.writeHead(status, {
      ...headers,
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(text),
      'Cache-Control': 'no-store',
      ...extra,
    });
    res.end(text);
  }

  return { handle, cookie, ownName, secret };
}

/**
 * The body, or 'too large' as soon as it passes the limit (declared or streamed).
 * @param {Request} req
 * @returns {Promise<Buffer | 'too large'>}
 */
function readBody(req) {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > MAX_BODY_BYTES) {
    req.resume();
    return Promise.resolve('too large');
  }
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    req.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        req.removeAllListeners('data');
        req.resume();
        resolve('too large');
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * What is wrong with a POST body, in a few words, or undefined when it is right.
 * @param {Kind} kind
 * @param {unknown} body
 * @returns {string | undefined}
 */
function invalid(kind, body) {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return 'The body must be a JSON object';
  const value = /** @type {Record<string, unknown>} */ (body);
  /** @type {Record<string, (v: unknown) => string | undefined>} */
  let members = {};
  if (kind === 'radio') {
    members = { enabled: (v) => (typeof v === 'boolean' ? undefined : 'enabled must be true or false') };
  } else if (kind === 'join') {
    members = {
      ssid: (v) => {
        if (typeof v !== 'string') return 'ssid must be a string';
        const bytes = Buffer.byteLength(v, 'utf8');
        if (bytes < 1 || bytes > 32) return 'ssid must be 1 to 32 bytes of UTF-8';
        if (Buffer.from(v, 'utf8').toString('utf8') !== v) return 'ssid must be valid Unicode';
        return undefined;
      },
      // Its length is the join's rule (joinProblem), which a WPA3 password does not cap.
      password: (v) => (typeof v === 'string' ? undefined : 'password must be a string'),
      security: (v) =>
        typeof v === 'string' && SECURITIES.has(v) ? undefined : 'security must be WPA2, WPA3, WEP or OPEN',
      hidden: (v) => (typeof v === 'boolean' ? undefined : 'hidden must be true or false'),
    };
  }
  const unknown = Object.keys(value).find((key) => !Object.hasOwn(members, key));
  if (unknown !== undefined) return `Unknown member ${JSON.stringify(unknown.slice(0, 40))}`;
  for (const [key, check] of Object.entries(members)) {
    if (!Object.hasOwn(value, key)) return `Missing member "${key}"`;
    const problem = check(value[key]);
    if (problem) return problem;
  }
  return undefined;
}

/**
 * Whether NetworkManager takes this password for the network: a WPA2 passphrase of 8 to 63
 * UTF-8 bytes or a raw key of 64 hex digits, a WPA3 (SAE) password of at least one byte, a WEP
 * key of 5 or 13 printable ASCII characters or 10 or 26 hex digits. The app checks the same
 * rule before it sends (src/core/password-rule.ts, for a computer); the table of cases in
 * src/core/password-rule-cases.json holds both to it.
 * @param {JoinRequest['security']} security
 * @param {string} password
 * @returns {'ok' | 'length' | 'empty' | 'not-ascii'}
 */
export function passwordVerdict(security, password) {
  switch (security) {
    case 'WPA2': {
      if (/^[0-9a-fA-F]{64}$/.test(password)) return 'ok';
      const bytes = Buffer.byteLength(password, 'utf8');
      return bytes >= 8 && bytes <= 63 ? 'ok' : 'length';
    }
    case 'WPA3':
      return password === '' ? 'empty' : 'ok';
    case 'WEP':
      if (/^([0-9a-fA-F]{10}|[0-9a-fA-F]{26})$/.test(password)) return 'ok';
      if (password.length !== 5 && password.length !== 13) return 'length';
      return /^[\x20-\x7e]*$/.test(password) ? 'ok' : 'not-ascii';
    default:
      return 'ok';
  }
}

/**
 * A join NetworkManager would refuse anyway, said in the words of the network's kind.
 * @param {JoinRequest} request
 * @returns {string | undefined}
 */
export function joinProblem({ password, security }) {
  switch (passwordVerdict(security, password)) {
    case 'ok':
      return undefined;
    case 'length':
      return security === 'WEP'
        ? 'a WEP key has 5 or 13 characters, or 10 or 26 hexadecimal digits'
        : `a WPA2 password has 8 to 63 bytes of UTF-8, or 64 hexadecimal digits; this one has ${Buffer.byteLength(password, 'utf8')} bytes`;
    case 'empty':
      return 'the network needs a password';
    case 'not-ascii':
      return 'a WEP key of 5 or 13 characters takes plain letters, digits and signs only';
  }
}

/** @param {string} address */
export function isLoopback(address) {
  if (isIP(address) === 4) return address.startsWith('127.');
  const lower = address.toLowerCase();
  return lower === '::1' || (lower.startsWith('::ffff:') && lower.slice(7).startsWith('127.'));
}
