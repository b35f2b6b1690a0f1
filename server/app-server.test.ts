/*
 * Runs the app server over a temporary folder and checks its answers on real connections. Most
 * tests share one server on a free loopback port; the tests for slow headers and for TLS start
 * their own and close it afterwards. `request` builds a well-formed HTTP/1.1 message with default
 * headers and passes it to `raw`, which writes the bytes to a socket and splits the answer into
 * status, headers and body. Tests about framing call `raw` directly or open a socket themselves.
 * The folder is written once before the tests and only read by them, so they don't depend on each
 * other's order.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { connect, type AddressInfo } from 'node:net';
import { get as httpsGet } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Server } from 'node:http';
import type { TLSSocket } from 'node:tls';
import { chooseEncoding, createAppServer, MAX_HEADER_BYTES } from './app-server.js';
import { makeCertificate } from './addresses.js';

/**
 * Stored only in files outside the served folder, so finding it in an answer proves a leak
 * whatever the status says.
 */
const SECRET = 'TOP-SECRET-OUTSIDE-THE-APP';
/**
 * Over 4000 bytes, well past the 1024 at which the server begins to compress; a shorter script
 * would make the compression tests see plain answers.
 */
const SCRIPT = `export const app = ${JSON.stringify('x'.repeat(4000))};\n`;
const PAGE = '<!doctype html><title>Tarnwick</title><div id="app"></div>';

let base: string;
let root: string;
let server: Server;
let port: number;

/**
 * <base>/secret.txt, <base>/dist-secret/key.txt     outside the app
 * <base>/dist/                                     the app, with two symbolic links leading out
 */
beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'tarnwick-server-'));
  root = join(base, 'dist');
  await mkdir(join(root, 'assets'), { recursive: true });
  // The name begins with `dist` on purpose: comparing path prefixes without a separator would
  // count this folder as part of the root.
  await mkdir(join(base, 'dist-secret'));
  await writeFile(join(base, 'secret.txt'), SECRET);
  await writeFile(join(base, 'dist-secret', 'key.txt'), SECRET);
  await writeFile(join(root, 'index.html'), PAGE);
  await writeFile(join(root, 'sw.js'), SCRIPT);
  await writeFile(join(root, 'manifest.webmanifest'), '{"name":"Tarnwick"}');
  await writeFile(join(root, 'assets', 'index-AbC123.js'), SCRIPT);
  // The content isn't real WebAssembly. The server goes by extension and size alone, and 4096
  // bytes is enough to be compressed.
  await writeFile(join(root, 'assets', 'decoder-Zz9.wasm'), Buffer.alloc(4096, 7));
  // As large as the decoder, so only its extension can be what keeps it uncompressed.
  await writeFile(join(root, 'assets', 'wifi-Q1.png'), Buffer.alloc(4096, 1));
  await symlink(join(base, 'secret.txt'), join(root, 'link-out.txt'));
  // The link's own path is inside the root, so only the check made after resolving links can
  // refuse what lies behind it.
  await symlink(join(base, 'dist-secret'), join(root, 'linked-dir'));
  await symlink(join(root, 'index.html'), join(root, 'link-in.html'));
  // The root is given as a file URL with a trailing slash, which the server has to strip:
  // otherwise its prefix would end in two separators and no file would count as inside. The
  // servers started in later tests get a plain path instead.
  server = createAppServer({ root: pathToFileURL(`${root}/`) });
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // The server is closed before the folder is removed, so no answer is still reading from it.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await rm(base, { recursive: true, force: true });
});

/**
 * Header names are in lower case, and a repeated header keeps only its last value. The body is the
 * bytes as received, still compressed if the server compressed them.
 */
interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** Sends the request bytes exactly as given: no client normalises the path on the way. */
function raw(request: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    // The answer counts as complete when the server ends the connection, not when Content-Length
    // is reached. A request sent through here must therefore ask for `Connection: close` or be one
    // the server closes on, or the promise stays pending while the connection is kept open.
    socket.on('end', () => {
      const all = Buffer.concat(chunks);
      // The split is made on bytes because a compressed body would not survive conversion to text;
      // only the part before the blank line becomes a string.
      const split = all.indexOf('\r\n\r\n');
      const head = all.subarray(0, split).toString('latin1').split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of head.slice(1)) {
        // Only the first colon separates name from value: the security policy has colons of its
        // own, as in `data:` and `blob:`.
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
      }
      resolve({ status: Number(head[0]?.split(' ')[1]), headers, body: all.subarray(split + 4) });
    });
    socket.write(request);
  });
}

function request(target: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  // The caller's headers are spread last, so they replace a default spelled the same way. A
  // different spelling, such as `host`, would be sent as a second header.
  const lines = Object.entries({ Host: '127.0.0.1', Connection: 'close', ...headers }).map(
    ([k, v]) => `${k}: ${v}`,
  );
  return raw(`${method} ${target} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n`);
}

describe('refused requests', () => {
  // The 400 rows are refused from the text of the target, before the disk is consulted.
  // `/assets/..%2f..%2fsecret.txt` has no `..` segment while raw, but decodes to
  // `/assets/../../secret.txt`, which has two; that is why both forms are checked. The last three
  // rows are well-formed paths, so they get as far as the file lookup and end in 404.
  test.each([
    ['dot-dot segment', '/../secret.txt', 400],
    ['dot-dot out of a sub-folder', '/assets/../../secret.txt', 400],
    ['dot-dot into a sibling whose name starts like the root', '/../dist-secret/key.txt', 400],
    ['percent-encoded dot-dot', '/%2e%2e/secret.txt', 400],
    ['percent-encoded dot-dot and slash', '/%2E%2E%2Fsecret.txt', 400],
    ['encoded slashes inside a segment', '/assets/..%2f..%2fsecret.txt', 400],
    ['backslash', '/..\\secret.txt', 400],
    ['percent-encoded backslash', '/%5c..%5csecret.txt', 400],
    ['single dot segment', '/./index.html', 400],
    ['malformed percent-encoding', '/index%E0%A4%A.html', 400],
    ['lone percent sign', '/%', 400],
    ['NUL byte', '/index.html%00.js', 400],
    ['network-path form', '//127.0.0.1/secret.txt', 400],
    ['asterisk form', '*', 400],
    ['symbolic link to a file outside', '/link-out.txt', 404],
    ['symbolic link to a folder outside', '/linked-dir/key.txt', 404],
    ['missing file', '/assets/missing-123.js', 404],
  ])('%s: %s → %i', async (_name, target, status) => {
    // Accepting HTML makes a missing path eligible for the app's page. The 404 rows still don't
    // get it, because their paths have an extension.
    const answer = await request(target, { Accept: 'text/html' });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(answer.body.toString()).not.toContain(SECRET);
    expect(answer.headers['content-security-policy']).toContain("default-src 'self'");
  });

  test.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'TRACE'])(
    '%s → 405 naming GET and HEAD',
    async (method) => {
      // The path names a file that exists, so the 405 can only come from the method.
      const answer = await request('/index.html', { 'Content-Length': '0' }, method);
      expect(answer.status).toBe(405);
      expect(answer.headers.allow).toBe('GET, HEAD');
    },
  );

  test('headers over the limit → 431, and the server keeps serving', async () => {
    // The value alone is 8192 + 100 = 8292 bytes, so Node's parser gives up and the `clientError`
    // listener writes the answer; the request handler doesn't run.
    const answer = await request('/', { 'X-Filler': 'a'.repeat(MAX_HEADER_BYTES + 100) });
    expect(answer.status).toBe(431);
    // This goes over a new connection, since the one that overflowed was closed.
    expect((await request('/')).status).toBe(200);
  });

  test('a request line that is not HTTP → 400', async () => {
    const answer = await raw('HELLO\r\n\r\n');
    expect(answer.status).toBe(400);
  });

  test('a symbolic link that stays inside the app is served', async () => {
    const answer = await request('/link-in.html');
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe(PAGE);
  });
});

describe('request framing, as raw requests', () => {
  const PAGE_ANSWER = 200;
  test.each([
    ['two Host headers', 400, 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nHost: evil.example\r\n'],
    ['an empty Host', 400, 'GET / HTTP/1.1\r\nHost: \r\n'],
    ['user info in Host', 400, 'GET / HTTP/1.1\r\nHost: 127.0.0.1:4173@evil.example\r\n'],
    ['a path in Host', 400, 'GET / HTTP/1.1\r\nHost: 127.0.0.1/x\r\n'],
    ['no Host in HTTP/1.1', 400, 'GET / HTTP/1.1\r\n'],
    ['no Host in HTTP/1.0', PAGE_ANSWER, 'GET / HTTP/1.0\r\n'],
    ['a bracketed IPv6 Host', PAGE_ANSWER, 'GET / HTTP/1.1\r\nHost: [::1]:4173\r\n'],
    ['the absolute form', PAGE_ANSWER, 'GET http://127.0.0.1:4173/ HTTP/1.1\r\nHost: 127.0.0.1:4173\r\n'],
    ['the absolute form of a file', PAGE_ANSWER, 'GET http://127.0.0.1:4173/sw.js HTTP/1.1\r\nHost: x\r\n'],
    ['the absolute form without a path', PAGE_ANSWER, 'GET http://127.0.0.1:4173 HTTP/1.1\r\nHost: x\r\n'],
    ['the absolute form with dot-dot', 400, 'GET http://127.0.0.1/../secret.txt HTTP/1.1\r\nHost: x\r\n'],
    ['the absolute form with user info', 400, 'GET http://a@127.0.0.1/ HTTP/1.1\r\nHost: x\r\n'],
  ])('%s → %i', async (_name, status, head) => {
    // The rows stop after their last header line; this adds the closing header and the blank line
    // that ends the head. Without `Connection: close`, the HTTP/1.1 rows answered with 200 would
    // keep the socket open.
    const answer = await raw(`${head}Connection: close\r\n\r\n`);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-security-policy']).toContain("default-src 'self'");
    expect(answer.body.toString()).not.toContain(SECRET);
  });

  // These requests fail in the parser, so the headers come from the answer the `clientError`
  // listener puts together by hand, not from the handler's usual path. A header added to one path
  // has to reach the other as well.
  test.each([
    ['a request line that is not HTTP', 'HELLO\r\n\r\n', 400],
    ['a header line without a colon', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nnonsense\r\n\r\n', 400],
    [
      'headers over the limit',
      `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX: ${'a'.repeat(MAX_HEADER_BYTES)}\r\n\r\n`,
      431,
    ],
  ])("Node's own answer to %s carries the security headers", async (_name, bytes, status) => {
    const answer = await raw(bytes);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    expect(answer.headers['permissions-policy']).toContain('camera=(self)');
    // The listener counts characters, not bytes, which agree as long as its texts stay ASCII.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
  });

  test('a refused request closes its connection: a request pipelined behind it is not answered', async () => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    const closed = new Promise((resolve) => socket.on('close', resolve));
    // Both requests leave in one write, so the second can already be waiting when the first is
    // refused. Neither asks for the connection to be closed: that has to be the server's decision.
    socket.write(
      'GET /%2e%2e/secret.txt HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\nGET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
    );
    await closed;
    const text = Buffer.concat(chunks).toString('latin1');
    expect(text.match(/^HTTP\/1\.1 \d+/gm)).toEqual(['HTTP/1.1 400']);
    expect(text).toMatch(/\r\nConnection: close\r\n/i);
  });

  test('headers that do not arrive in time are answered 408, with the security headers', async () => {
    // Both settings are needed for a quick test. Node looks for late connections only at
    // intervals, so a 200 ms limit with the default interval would be noticed much later; checking
    // each 50 ms brings the 408 soon after the limit.
    const slow = createAppServer({
      root,
      timeouts: { headersTimeout: 200, connectionsCheckingInterval: 50 },
    });
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    try {
      const to = (slow.address() as AddressInfo).port;
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = connect(to, '127.0.0.1');
        const chunks: Buffer[] = [];
        socket.on('data', (chunk) => chunks.push(chunk));
        socket.on('error', reject);
        socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1')));
        // The blank line that would end the headers is never sent, so the request stays incomplete
        // until the time limit.
        socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n'); // and nothing more
      });
      expect(answer).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
      expect(answer).toContain("frame-ancestors 'none'");
    } finally {
      // Closing in `finally` keeps a failed expectation from leaving this second server listening.
      await new Promise<void>((resolve) => slow.close(() => resolve()));
    }
  });

  test('If-Modified-Since is honoured when no ETag is asked about', async () => {
    const first = await request('/sw.js');
    // Last-Modified carries whole seconds while the file's time may have a fraction. The server
    // rounds down before comparing: a file changed at 10.7 s is reported as 10, and 10 <= 10 gives
    // 304. Without the rounding, the date just handed out would count as outdated.
    const modified = first.headers['last-modified']!;
    const later = new Date(Date.parse(modified) + 60_000).toUTCString();
    const earlier = new Date(Date.parse(modified) - 60_000).toUTCString();
    const cases: Array<[Record<string, string>, number]> = [
      [{ 'If-Modified-Since': modified }, 304],
      [{ 'If-Modified-Since': later }, 304],
      [{ 'If-Modified-Since': earlier }, 200],
      [{ 'If-Modified-Since': 'not a date' }, 200],
      // An ETag that does not match wins over a date that would.
      [{ 'If-Modified-Since': modified, 'If-None-Match': 'W/"other"' }, 200],
    ];
    for (const [headers, status] of cases) {
      const answer = await request('/sw.js', headers);
      // The request headers sit on both sides of the comparison so that a failure shows which case
      // it was.
      expect([headers, answer.status]).toEqual([headers, status]);
      if (status === 304) expect(answer.body).toHaveLength(0);
    }
  });
});

describe('what is served', () => {
  // The cache lifetime follows the `/assets/` prefix of the requested path, not the hash in the
  // name. `/` is looked up as `index.html` but keeps its own path, so it is revalidated like the
  // other files outside that folder.
  test.each([
    ['the page', '/', 'text/html; charset=utf-8', 'no-cache'],
    ['the page by name', '/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['the service worker', '/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['the manifest', '/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    [
      'a hashed script',
      '/assets/index-AbC123.js',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    ['the decoder', '/assets/decoder-Zz9.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
    [
      'a query string is ignored',
      '/assets/index-AbC123.js?v=2',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
  ])('%s: %s', async (_name, target, type, cache) => {
    const answer = await request(target);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['cache-control']).toBe(cache);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
  });

  test('the security policy allows no inline script and only the camera among device features', async () => {
    const { headers } = await request('/');
    // Turns the policy into a map from directive to its sources, so that `script-src` can be
    // compared as an exact list and an extra source fails the test.
    const directives = new Map(
      headers['content-security-policy']!.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    // Searches the whole header, so the keyword fails the test under other directives too,
    // `style-src` for one.
    expect(headers['content-security-policy']).not.toContain('unsafe-inline');
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    const features = headers['permissions-policy']!.split(',').map((f) => f.trim());
    expect(features).toContain('camera=(self)');
    // A feature ending in `=()` is denied to everyone. What remains must be the camera alone, so
    // allowing another feature on the server means changing this line as well.
    expect(features.filter((f) => !f.endsWith('=()'))).toEqual(['camera=(self)']);
    expect(features).toEqual(expect.arrayContaining(['microphone=()', 'geolocation=()']));
  });

  // The page stands in for a path only when the path has no extension and the client wants HTML,
  // shown by Accept or by `Sec-Fetch-Mode: navigate`. `/assets` exists but is a folder, which the
  // lookup treats as no file, so it follows the same rule.
  test.each([
    ['a deep link from the browser', '/saved', { Accept: 'text/html,application/xhtml+xml,*/*;q=0.8' }, 200],
    ['a navigation by fetch metadata', '/saved/list', { Accept: '*/*', 'Sec-Fetch-Mode': 'navigate' }, 200],
    ['a script asking for a missing path', '/saved', { Accept: '*/*' }, 404],
    ['a missing file with an extension', '/missing.png', { Accept: 'text/html' }, 404],
    ['a folder asked for by a script', '/assets', { Accept: '*/*' }, 404],
  ])('unknown path: %s → %i', async (_name, target, headers, status) => {
    const answer = await request(target, headers);
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body.toString()).toBe(PAGE);
  });

  test('an unchanged file is answered 304 against its ETag', async () => {
    const first = await request('/sw.js');
    // The tag is built from the file's size and modification time, so it matches again as long as
    // the file is left alone.
    const again = await request('/sw.js', { 'If-None-Match': first.headers.etag! });
    expect(again.status).toBe(304);
    expect(again.body).toHaveLength(0);
    expect(again.headers['cache-control']).toBe('no-cache');
  });

  test('HEAD answers the headers of GET without a body', async () => {
    // Gzip keeps a single copy per file version, so both requests report the same length. With
    // brotli, the slower, smaller copy could replace the first one between them and change
    // Content-Length.
    const get = await request('/assets/index-AbC123.js', { 'Accept-Encoding': 'gzip' });
    const head = await request('/assets/index-AbC123.js', { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body).toHaveLength(0);
    // The length is that of the compressed body, so the server has to read and compress the file
    // for HEAD too.
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
    expect(head.headers['content-encoding']).toBe('gzip');
  });
});

describe('compression', () => {
  const unpack: Record<string, (b: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (b) => b,
  };

  // At equal weights brotli comes first, because the sort keeps the order of the candidates. For
  // `br;q=0.5, gzip;q=1` the weights 0.5 and 1 put gzip ahead. `*` gives both names weight 1, so
  // brotli wins again, and `deflate, compress` leaves both at 0, hence no compression.
  test.each([
    ['brotli preferred when both are offered', 'gzip, deflate, br', 'br'],
    ['gzip when brotli is not offered', 'gzip, deflate', 'gzip'],
    ['a higher weight wins', 'br;q=0.5, gzip;q=1', 'gzip'],
    ['q=0 refuses', 'br;q=0, gzip', 'gzip'],
    ['wildcard', '*', 'br'],
    ['nothing known', 'deflate, compress', 'identity'],
    ['no header', '', 'identity'],
  ])('%s (%s)', async (_name, accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
    // An empty string in the table stands for sending no Accept-Encoding at all.
    const answer = await request('/assets/index-AbC123.js', accept ? { 'Accept-Encoding': accept } : {});
    expect(answer.headers['content-encoding']).toBe(expected === 'identity' ? undefined : expected);
    // Vary is expected even on the uncompressed answers: a cache that stored one without it could
    // hand it to clients that asked for something else.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(unpack[expected]!(answer.body).toString()).toBe(SCRIPT);
  });

  test('the decoder is compressed, pictures and tiny files are not', async () => {
    const wasm = await request('/assets/decoder-Zz9.wasm', { 'Accept-Encoding': 'br' });
    expect(wasm.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(wasm.body)).toEqual(Buffer.alloc(4096, 7));
    const png = await request('/assets/wifi-Q1.png', { 'Accept-Encoding': 'br, gzip' });
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.body).toHaveLength(4096);
    // Its extension is on the compressible list, but its 19 bytes are under the 1024 minimum.
    const manifest = await request('/manifest.webmanifest', { 'Accept-Encoding': 'br, gzip' });
    expect(manifest.headers['content-encoding']).toBeUndefined();
  });
});

describe('over TLS', () => {
  test('serves the app with a certificate made for the given addresses', async () => {
    // The machine doesn't need to own this address: it only has to appear in the certificate,
    // while the connection itself goes to loopback.
    const tls = await makeCertificate(['192.0.2.7']);
    const secure = createAppServer({ root, tls });
    await new Promise<void>((resolve) => secure.listen(0, '127.0.0.1', resolve));
    try {
      const { port: securePort } = secure.address() as AddressInfo;
      const { status, body, altNames } = await new Promise<{
        status: number;
        body: string;
        altNames: string;
      }>((resolve, reject) => {
        httpsGet({ host: '127.0.0.1', port: securePort, path: '/', ca: tls.cert }, (res) => {
          const peer = (res.socket as TLSSocket).getPeerCertificate();
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => {
            resolve({ status: res.statusCode ?? 0, body: text, altNames: peer.subjectaltname ?? '' });
          });
        }).on('error', reject);
      });
      expect(status).toBe(200);
      expect(body).toBe(PAGE);
      // Node lists the alternative names with a type prefix, so these also show that the address
      // was stored as an IP entry and `localhost` as a DNS one.
      expect(altNames).toContain('IP Address:192.0.2.7');
      expect(altNames).toContain('DNS:localhost');
    } finally {
      await new Promise<void>((resolve) => secure.close(() => resolve()));
    }
  });
});
