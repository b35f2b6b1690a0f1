import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { isBridgePath } from './wifi-bridge.js';

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};

// Pictures and woff2 fonts are compressed already; a second pass only costs time.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.wasm',
  '.svg',
  '.ico',
  '.txt',
]);
const MIN_COMPRESS_BYTES = 1024;

/**
 * Sent with every answer, errors included. The decoder compiles WebAssembly
 * ('wasm-unsafe-eval'); the scanner shows the camera stream and picked pictures through
 * blob: and mediastream: URLs; nothing else is loaded from anywhere but the app itself.
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob: mediastream:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
].join('; ');

export const SECURITY_HEADERS = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy': [
    'camera=(self)',
    'microphone=()',
    'geolocation=()',
    'payment=()',
    'usb=()',
    'serial=()',
    'midi=()',
    'accelerometer=()',
    'gyroscope=()',
    'magnetometer=()',
    'display-capture=()',
  ].join(', '),
};

/** Hashed build output may be kept for a year; everything else is checked on every use. */
const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable';
const CACHE_REVALIDATE = 'no-cache';

/**
 * Answers that close their connection (and say `Connection: close`): after a request the
 * server could not make sense of, or a body it did not read whole, the next bytes cannot
 * be trusted to start a request.
 */
export const CLOSING_STATUSES = new Set([400, 413]);

/** Node's own limit would be 16 KiB; the app's requests carry a few hundred bytes. */
export const MAX_HEADER_BYTES = 8 * 1024;

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/**
 * The local server for the built app in `root` (a path or file: URL). Only GET and HEAD;
 * nothing outside `root` is ever served, symbolic links leading out of it included.
 * With `tls` ({ key, cert }) it serves HTTPS. With `bridge` (see wifi-bridge.js) it also
 * answers /api/wifi, and hands the page the bridge's secret. `timeouts` changes Node's
 * (`headersTimeout`, and how often it is checked, `connectionsCheckingInterval`).
 * @param {{
 *   root: string | URL,
 *   tls?: { key: string, cert: string },
 *   bridge?: Bridge,
 *   timeouts?: { headersTimeout?: number, connectionsCheckingInterval?: number },
 * }} options
 */
export function createAppServer({ root, tls, bridge, timeouts = {} }) {
  // A missing Host is refused by requestTarget, with the headers every answer has.
  const options = { maxHeaderSize: MAX_HEADER_BYTES, requireHostHeader: false, ...timeouts };
  /** @type {import('node:http').Server} */
  const server = tls ? createHttpsServer({ ...options, ...tls }) : createHttpServer(options);
  const handler = createAppHandler({
    root,
    bridge,
    scheme: tls ? 'https' : 'http',
    listening: () => server.address(),
  });
  server.on('request', handler);
  // Answers made by Node's own parser still carry the headers every other answer has.
  server.on('clientError', (/** @type {NodeJS.ErrnoException} */ error, socket) => {
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    const [status, text] =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? ['431 Request Header Fields Too Large', 'Request Header Fields Too Large']
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? ['408 Request Timeout', 'Request Timeout']
          : ['400 Bad Request', 'Bad Request'];
    const headers = Object.entries({
      ...SECURITY_HEADERS,
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': String(text.length),
      'Cache-Control': 'no-store',
      Connection: 'close',
    }).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.end(`HTTP/1.1 ${status}\r\n${headers.join('')}\r\n${text}`);
  });
  return server;
}

/**
 * @typedef {ReturnType<typeof import('./wifi-bridge.js').createWifiBridge>} Bridge
 * @typedef {import('node:http').IncomingMessage} Request
 * @typedef {import('node:http').ServerResponse} Response
 * @typedef {{ path: string, real: string, info: import('node:fs').Stats, pathname: string }} Found
 */

/**
 * The request handler alone, for servers made elsewhere.
 * @param {{
 *   root: string | URL,
 *   bridge?: Bridge,
 *   scheme?: 'http' | 'https',
 *   listening?: () => import('node:net').AddressInfo | string | null,
 * }} options
 */
function createAppHandler({ root, bridge, scheme = 'http', listening = () => null }) {
  const rootPath = stripTrailingSep(typeof root === 'string' ? root : fileURLToPath(root));
  /** @type {Map<string, Promise<Buffer>>} */
  const compressed = new Map();
  /** The queue of best-setting brotli copies still to make. */
  let bestCopies = Promise.resolve();
  /**
   * Per connection, the end of its latest request: pipelined requests are answered one
   * after another, and none runs once an answer has closed the connection.
   * @type {WeakMap<object, Promise<void>>}
   */
  const previous = new WeakMap();
  /** Connections whose latest answer closed them. */
  const closing = new WeakSet();

  /** @type {(req: Request, res: Response) => void} */
  return (req, res) => {
    const socket = req.socket;
    const turn = (previous.get(socket) ?? Promise.resolve()).then(async () => {
      if (socket.destroyed || closing.has(socket)) {
        socket.destroy();
        return;
      }
      await answer(req, res).catch(() => {
        if (!res.headersSent) plain(res, 500, 'Internal Server Error');
        else res.destroy();
      });
      if (CLOSING_STATUSES.has(res.statusCode)) closing.add(socket);
    });
    previous.set(socket, turn);
  };

  /** @param {Request} req @param {Response} res */
  async function answer(req, res) {
    const target = requestTarget(req);
    if (!target) {
      plain(res, 400, 'Bad Request');
      return;
    }
    const pathname = requestPath(target.path);
    if (pathname === undefined) {
      plain(res, 400, 'Bad Request');
      return;
    }
    if (bridge && isBridgePath(pathname)) {
      await bridge.handle(req, res, pathname, {
        authority: target.authority,
        scheme,
        listening: listening(),
      });
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      plain(res, 405, 'Method Not Allowed', { Allow: 'GET, HEAD' });
      return;
    }

    const found = await findFile(pathname);
    if (found) {
      await send(req, res, found, target.authority);
      return;
    }
    // A deep link into the app opened in the browser gets the app; anything else is missing.
    if (extname(pathname) === '' && acceptsHtml(req)) {
      const page = await findFile('/index.html');
      if (page) {
        await send(req, res, page, target.authority);
        return;
      }
    }
    plain(res, 404, 'Not Found');
  }

  /**
   * The file for a checked path, or undefined when there is none inside the root.
   * @param {string} pathname
   * @returns {Promise<Found | undefined>}
   */
  async function findFile(pathname) {
    const candidate = join(rootPath, pathname.endsWith('/') ? `${pathname}index.html` : pathname);
    if (!inside(rootPath, candidate)) return undefined;
    try {
      const [real, realRoot] = await Promise.all([realpath(candidate), realpath(rootPath)]);
      if (!inside(realRoot, real)) return undefined;
      const info = await stat(real);
      if (!info.isFile()) return undefined;
      return { path: candidate, real, info, pathname };
    } catch {
      return undefined;
    }
  }

  /**
   * @param {Request} req
   * @param {Response} res
   * @param {Found} found
   * @param {string} authority
   */
  async function send(req, res, { path, real, info, pathname }, authority) {
    const ext = extname(path).toLowerCase();
    const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    /** @type {Record<string, string | number>} */
    const headers = {
      ...SECURITY_HEADERS,
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': pathname.startsWith('/assets/') ? CACHE_IMMUTABLE : CACHE_REVALIDATE,
      ETag: etag,
      'Last-Modified': info.mtime.toUTCString(),
    };
    const compressible = COMPRESSIBLE.has(ext) && info.size >= MIN_COMPRESS_BYTES;
    if (compressible) headers.Vary = 'Accept-Encoding';
    // The page hands the bridge's secret over, only under the server's own loopback name.
    if (bridge && ext === '.html' && bridge.ownName(authority, listening())) {
      headers['Set-Cookie'] = bridge.cookie(scheme === 'https');
    }

    const ifNoneMatch = req.headers['if-none-match'];
    if (
      ifNoneMatch !== undefined
        ? matchesEtag(ifNoneMatch, etag)
        : notModifiedSince(req.headers['if-modified-since'], info.mtimeMs)
    ) {
      res.writeHead(304, headers).end();
      return;
    }

    const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : 'identity';
    /** @type {Buffer} */
    let body = await readFile(real);
    if (encoding !== 'identity') {
      body = await compress(body, encoding, `${real}\0${etag}\0${encoding}`);
      headers['Content-Encoding'] = encoding;
    }
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  /**
   * Compressed copies are kept per file version, so each one is compressed once. Brotli's
   * best setting makes the files 6 to 11 % smaller than the quick one (the decoder's wasm 322
   * against 363 KB) but takes up to seconds: a file is first served from the quick copy,
   * which the best one replaces once it is made.
   * @param {Buffer} body
   * @param {string} encoding
   * @param {string} key
   */
  async function compress(body, encoding, key) {
    const kept = compressed.get(key);
    if (kept) return kept;
    /** @param {number} quality */
    const brotli = (quality) =>
      brotliAsync(body, {
        params: { [zlib.BROTLI_PARAM_QUALITY]: quality, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
      });
    const work = encoding === 'br' ? brotli(9) : gzipAsync(body, { level: 9 });
    compressed.set(key, work);
    try {
      const quick = await work;
      // One at a time, so that the best copies never hold the thread pool that file reads and
      // quick copies for waiting answers need.
      if (encoding === 'br')
        bestCopies = bestCopies.then(() =>
          brotli(11).then(
            (best) => {
              if (compressed.get(key) === work) compressed.set(key, Promise.resolve(best));
            },
            // The quick copy stays.
            () => undefined,
          ),
        );
      return quick;
    } catch (error) {
      compressed.delete(key);
      throw error;
    }
  }
}

/** host [":" port]: a name, an IPv4 address or a bracketed IPv6 address; no user info. */
const AUTHORITY = /^(?:\[[0-9a-f:.]+\]|[a-z0-9._~-]+)(?::\d{0,5})?$/i;

/**
 * The path and authority a request is for, or undefined when its Host is not exactly one
 * well-formed authority (RFC 9112 §3.2). An absolute-form target (`GET http://host/path`)
 * is accepted, and its authority wins over the Host header.
 * @param {Request} req
 * @returns {{ path: string, authority: string } | undefined}
 */
function requestTarget(req) {
  const hosts = [];
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    if (req.rawHeaders[i]?.toLowerCase() === 'host') hosts.push(req.rawHeaders[i + 1] ?? '');
  }
  if (hosts.length > 1) return undefined;
  const host = hosts[0];
  if (host === undefined ? req.httpVersion !== '1.0' : !AUTHORITY.test(host)) return undefined;
  const url = req.url ?? '';
  const absolute = /^https?:\/\/([^/?#]*)(.*)$/is.exec(url);
  if (!absolute) return { path: url, authority: host ?? '' };
  const authority = absolute[1] ?? '';
  if (!AUTHORITY.test(authority)) return undefined;
  const rest = absolute[2] ?? '';
  return { path: rest.startsWith('/') ? rest : `/${rest}`, authority };
}

/**
 * The decoded path of a request target, or undefined for one that must be refused:
 * not a plain absolute path, malformed percent-encoding, backslashes, NUL, or a `.` / `..`
 * segment in either its raw or its decoded form.
 */
/** @param {unknown} target */
function requestPath(target) {
  if (typeof target !== 'string' || !target.startsWith('/') || target.startsWith('//')) return undefined;
  const raw = target.split(/[?#]/, 1)[0] ?? '';
  let decoded;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return undefined;
  }
  if (decoded.includes('\\') || decoded.includes('\0')) return undefined;
  for (const form of [raw, decoded]) {
    if (form.split('/').some((segment) => segment === '.' || segment === '..')) return undefined;
  }
  return decoded;
}

/** @param {Request} req */
function acceptsHtml(req) {
  if (req.headers['sec-fetch-mode'] === 'navigate') return true;
  return (req.headers.accept ?? '').split(',').some((part) => part.trim().split(';')[0] === 'text/html');
}

/**
 * Brotli when the client takes it, else gzip, else none; q=0 refuses an encoding.
 * @param {string | undefined} header
 */
export function chooseEncoding(header) {
  if (!header) return 'identity';
  /** @type {Map<string, number>} */
  const weights = new Map();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (/** @type {string} */ name) => weights.get(name) ?? weights.get('*') ?? 0;
  const choices = ['br', 'gzip'].filter((name) => weightOf(name) > 0);
  choices.sort((a, b) => weightOf(b) - weightOf(a));
  return choices[0] ?? 'identity';
}

/** @param {string} header @param {string} etag */
function matchesEtag(header, etag) {
  if (!header) return false;
  const bare = (/** @type {string} */ tag) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/**
 * Whether a file changed at `mtimeMs` is unchanged since an If-Modified-Since date (which
 * has whole seconds, as Last-Modified has).
 * @param {string | undefined} header
 * @param {number} mtimeMs
 */
function notModifiedSince(header, mtimeMs) {
  if (!header) return false;
  const since = Date.parse(header);
  return Number.isFinite(since) && Math.floor(mtimeMs / 1000) * 1000 <= since;
}

/**
 * @param {Response} res
 * @param {number} status
 * @param {string} text
 * @param {Record<string, string>} [extra]
 */
function plain(res, status, text, extra = {}) {
  res.writeHead(status, {
    ...SECURITY_HEADERS,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...(CLOSING_STATUSES.has(status) ? { Connection: 'close' } : {}),
    ...extra,
  });
  res.end(res.req?.method === 'HEAD' ? undefined : text);
}

/** @param {string} rootPath @param {string} file */
function inside(rootPath, file) {
  return file === rootPath || file.startsWith(rootPath + sep);
}

/** @param {string} path */
function stripTrailingSep(path) {
  return path.length > 1 && path.endsWith(sep) ? path.slice(0, -1) : path;
}
