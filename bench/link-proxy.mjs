// A TCP proxy in front of a bench's server: it counts every byte on every connection (a
// service worker's and a worker's requests pass it as the page's do, whatever the browser
// tells the page), notes each request line, and, when given a link, makes every connection
// share one phone link: a download and an upload rate for all connections together, and a
// round trip of delay (half each way, and one more for each new connection's handshake).
import net from 'node:net';
import { performance } from 'node:perf_hooks';

/** @typedef {{ downKbps: number, upKbps: number, rttMs: number }} Link */
/**
 * A request as the proxy saw it: `at` the wall-clock ms it arrived, `status` its answer's
 * (HTTP/1.1 answers come in the order of the requests on a connection), once it came.
 * @typedef {{ at: number, line: string, status?: number }} RequestSeen
 */

/** A piece at most this long goes through the link at a time, as packets would. */
const PIECE = 8 * 1024;

/**
 * @param {{ host: string, port: number }} target
 * @param {Link} [link]
 */
export async function linkProxy(target, link) {
  /** Wall-clock ms and the bytes delivered to the browser by then, after each piece. */
  /** @type {Array<[number, number]>} */
  const delivered = [];
  /** @type {RequestSeen[]} */
  const requests = [];
  let down = 0;
  let up = 0;
  /** When each direction of the link is free again (performance.now() ms). */
  const freeAt = { down: 0, up: 0 };

  /**
   * When a piece of `bytes` sent now arrives at the other end.
   * @param {'down' | 'up'} way
   * @param {number} bytes
   * @param {number} extra delay before it leaves (a new connection's handshake)
   */
  const arrival = (way, bytes, extra) => {
    if (!link) return performance.now();
    const kbps = way === 'down' ? link.downKbps : link.upKbps;
    const start = Math.max(performance.now() + extra, freeAt[way]);
    const done = start + (bytes * 8) / kbps; // kbit/s is bits per millisecond
    freeAt[way] = done;
    return done + link.rttMs / 2;
  };

  /**
   * Sends `chunk` through the link to `to`, in order after what the same connection sent before.
   * @param {{ last: number }} order
   * @param {net.Socket} to
   * @param {Buffer} chunk
   * @param {'down' | 'up'} way
   * @param {number} extra
   */
  const send = (order, to, chunk, way, extra) => {
    for (let at = 0; at < chunk.length; at += PIECE) {
      const piece = chunk.subarray(at, at + PIECE);
      const when = Math.max(arrival(way, piece.length, at === 0 ? extra : 0), order.last);
      order.last = when;
      const deliver = () => {
        if (to.destroyed) return;
        to.write(piece);
        if (way === 'down') {
          down += piece.length;
          delivered.push([performance.timeOrigin + performance.now(), down]);
        } else up += piece.length;
      };
      const wait = when - performance.now();
      if (wait <= 0 && !link) deliver();
      else setTimeout(deliver, Math.max(0, wait));
    }
  };

  /** @type {Set<net.Socket>} */
  const open = new Set();
  const server = net.createServer((client) => {
    const upstream = net.connect(target.port, target.host);
    open.add(client);
    open.add(upstream);
    const toServer = { last: 0 };
    const toClient = { last: 0 };
    let handshake = link ? link.rttMs : 0;
    /** This connection's requests still waiting for their answer's status line. */
    /** @type {RequestSeen[]} */
    const unanswered = [];
    client.on('data', (chunk) => {
      const text = chunk.toString('latin1');
      for (const m of text.matchAll(/(?:^|\r\n)([A-Z]+ \S+) HTTP\/1\.[01]\r\n/g)) {
        const seen = { at: performance.timeOrigin + performance.now(), line: m[1] ?? '' };
        requests.push(seen);
        unanswered.push(seen);
      }
      send(toServer, upstream, chunk, 'up', handshake);
      handshake = 0;
    });
    upstream.on('data', (chunk) => {
      // A compressed body could hold these bytes only by a chance too small to matter.
      for (const m of chunk.toString('latin1').matchAll(/(?:^|\r\n)HTTP\/1\.[01] (\d{3}) /g)) {
        const seen = unanswered.shift();
        if (seen) seen.status = Number(m[1]);
      }
      send(toClient, client, chunk, 'down', 0);
    });
    // An end goes through once what came before it has.
    const endAfter = (/** @type {{ last: number }} */ order, /** @type {net.Socket} */ to) => () =>
      setTimeout(() => to.end(), Math.max(0, order.last - performance.now()));
    client.on('end', endAfter(toServer, upstream));
    upstream.on('end', endAfter(toClient, client));
    for (const socket of [client, upstream]) {
      socket.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
      socket.on('close', () => open.delete(socket));
    }
  });
  await /** @type {Promise<void>} */ (
    new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve()))
  );
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the proxy has no port');
  return {
    base: `http://127.0.0.1:${address.port}/`,
    /** Bytes delivered to the browser so far, and sent by it. */
    bytes: () => ({ down, up }),
    /**
     * Bytes delivered to the browser by a wall-clock moment (ms since the epoch).
     * @param {number} at
     */
    downBy: (at) => {
      let last = 0;
      for (const [t, total] of delivered) {
        if (t > at) break;
        last = total;
      }
      return last;
    },
    requests,
    /** Starts the counts afresh (the link's queue carries on). */
    reset() {
      down = 0;
      up = 0;
      delivered.length = 0;
      requests.length = 0;
    },
    close: () =>
      /** @type {Promise<void>} */ (
        new Promise((resolve) => {
          for (const socket of open) socket.destroy();
          server.close(() => resolve());
        })
      ),
  };
}
