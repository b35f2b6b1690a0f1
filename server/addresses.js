import { X509Certificate } from 'node:crypto';
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';

const LOOPBACK = ['127.0.0.1'];

/**
 * The host names to print for a listening address: the address itself, or for a wildcard
 * address this machine's loopback and its local-network addresses (IPv6 only when the
 * wildcard is IPv6; link-local IPv6 addresses need a zone and are of no use in a browser).
 * @param {string} host
 * @param {NodeJS.Dict<import('node:os').NetworkInterfaceInfo[]>} [interfaces]
 */
export function hostsToOpen(host, interfaces = networkInterfaces()) {
  if (host !== '0.0.0.0' && host !== '::') return [host];
  /** @type {string[]} */
  const found = [];
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      if (entry.internal) continue;
      if (entry.family === 'IPv4') found.push(entry.address);
      else if (host === '::' && !entry.address.toLowerCase().startsWith('fe80:')) found.push(entry.address);
    }
  }
  return [...LOOPBACK, ...new Set(found)];
}

/** @param {string} hostname @param {number} port @param {boolean} https */
export function urlFor(hostname, port, https) {
  const shown = isIP(hostname) === 6 ? `[${hostname}]` : hostname;
  return `${https ? 'https' : 'http'}://${shown}:${port}/`;
}

/**
 * A certificate for exactly these host names, valid for 30 days and made anew at each
 * start, so no key is ever stored. `fingerprint` is its SHA-256, to compare on the phone.
 * @param {readonly string[]} hosts
 */
export async function makeCertificate(hosts, now = new Date()) {
  const names = [...new Set(['localhost', '127.0.0.1', '::1', ...hosts])];
  const notAfterDate = new Date(now.getTime() + 30 * 24 * 60 * 60 * 1000);
  // Loaded only when TLS is asked for: plain starts need none of it.
  const { generate } = await import('selfsigned');
  const pems = await generate([{ name: 'commonName', value: 'Tarnwick local server' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: now,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: names.map((name) => (isIP(name) ? { type: 7, ip: name } : { type: 2, value: name })),
      },
    ],
  });
  const fingerprint = new X509Certificate(pems.cert).fingerprint256;
  return { key: pems.private, cert: pems.cert, fingerprint };
}
