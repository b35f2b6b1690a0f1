import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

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
export const CONTENT_SECURITY_POLICY = [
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

/** Node's own limit would be 16 KiB; the app's requests carry a few hundred bytes. */
export const MAX_HEADER_BYTES = 8 * 1024;

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/**
 * The local server for the built app in `root` (a path or file: URL). Only GET and HEAD;
 * nothing outside `root` is ever served, symbolic links leading out of it included.
 * With `tls` ({ key, cert }) it serves HTTPS.
 */
export function createAppServer({ root, tls } = {}) {
  const handler = createAppHandler({ root });
  const options = { maxHeaderSize: MAX_HEADER_BYTES };
  const server = tls
    ? createHttpsServer({ ...options, ...tls }, handler)
    : createHttpServer(options, handler);
  server.on('clientError', (error, socket) => {
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
    const status = tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request';
    const text = tooLarge ? 'Request Header Fields Too Large' : 'Bad Request';
    socket.end(
      `HTTP/1.1 ${status}\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: ${text.length}\r\nConnection: close\r\n\r\n${text}`,
    );
  });
  return server;
}

/** The request handler alone, for servers made elsewhere. */
export function createAppHandler({ root }) {
  const rootPath = stripTrailingSep(typeof root === 'string' ? root : fileURLToPath(root));
  const compressed = new Map();

  return async (req, res) => {
    try {
      await answer(req, res);
    } catch {
      if (!res.headersSent) plain(res, 500, 'Internal Server Error');
      else res.destroy();
    }
  };

  async function answer(req, res) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      plain(res, 405, 'Method Not Allowed', { Allow: 'GET, HEAD' });
      return;
    }
    const pathname = requestPath(req.url);
    if (pathname === undefined) {
      plain(res, 400, 'Bad Request');
      return;
    }

    const found = await findFile(pathname);
    if (found) {
      await send(req, res, found);
      return;
    }
    // A deep link into the app opened in the browser gets the app; anything else is missing.
    if (extname(pathname) === '' && acceptsHtml(req)) {
      const page = await findFile('/index.html');
      if (page) {
        await send(req, res, page);
        return;
      }
    }
    plain(res, 404, 'Not Found');
  }

  /** The file for a checked path, or undefined when there is none inside the root. */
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

  async function send(req, res, { path, real, info, pathname }) {
    const ext = extname(path).toLowerCase();
    const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    const headers = {
      ...SECURITY_HEADERS,
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': pathname.startsWith('/assets/') ? CACHE_IMMUTABLE : CACHE_REVALIDATE,
      ETag: etag,
      'Last-Modified': info.mtime.toUTCString(),
    };
    const compressible = COMPRESSIBLE.has(ext) && info.size >= MIN_COMPRESS_BYTES;
    if (compressible) headers.Vary = 'Accept-Encoding';

    if (matchesEtag(req.headers['if-none-match'], etag)) {
      res.writeHead(304, headers).end();
      return;
    }

    const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : 'identity';
    let body = await readFile(real);
    if (encoding !== 'identity') {
      body = await compress(body, encoding, `${real}\0${etag}\0${encoding}`);
      headers['Content-Encoding'] = encoding;
    }
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  /** Compressed copies are kept per file version, so each one is compressed once. */
  async function compress(body, encoding, key) {
    const kept = compressed.get(key);
    if (kept) return kept;
    const work =
      encoding === 'br'
        ? brotliAsync(body, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: 9,
              [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          })
        : gzipAsync(body, { level: 9 });
    compressed.set(key, work);
    try {
      return await work;
    } catch (error) {
      compressed.delete(key);
      throw error;
    }
  }
}

/**
 * The decoded path of a request target, or undefined for one that must be refused:
 * not a plain absolute path, malformed percent-encoding, backslashes, NUL, or a `.` / `..`
 * segment in either its raw or its decoded form.
 */
export function requestPath(target) {
  if (typeof target !== 'string' || !target.startsWith('/') || target.startsWith('//')) return undefined;
  const raw = target.split(/[?#]/, 1)[0];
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

function acceptsHtml(req) {
  if (req.headers['sec-fetch-mode'] === 'navigate') return true;
  return (req.headers.accept ?? '').split(',').some((part) => part.trim().split(';')[0] === 'text/html');
}

/** Brotli when the client takes it, else gzip, else none; q=0 refuses an encoding. */
export function chooseEncoding(header) {
  if (!header) return 'identity';
  const weights = new Map();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name) => weights.get(name) ?? weights.get('*') ?? 0;
  const choices = ['br', 'gzip'].filter((name) => weightOf(name) > 0);
  choices.sort((a, b) => weightOf(b) - weightOf(a));
  return choices[0] ?? 'identity';
}

function matchesEtag(header, etag) {
  if (!header) return false;
  const bare = (tag) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

function plain(res, status, text, extra = {}) {
  res.writeHead(status, {
    ...SECURITY_HEADERS,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...extra,
  });
  res.end(res.req?.method === 'HEAD' ? undefined : text);
}

function inside(rootPath, file) {
  return file === rootPath || file.startsWith(rootPath + sep);
}

function stripTrailingSep(path) {
  return path.length > 1 && path.endsWith(sep) ? path.slice(0, -1) : path;
}
