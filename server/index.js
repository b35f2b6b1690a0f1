// The local server behind `npm start`: serves the built app from dist/.
//   PORT=8080       another port (default 4173)
//   HOST=0.0.0.0    reachable from other devices on the local network (default: this machine only)
//   HTTPS=1         TLS with a certificate made at start; phone browsers give the camera only
//                   to secure pages, and http://<LAN address> is not one
// On loopback (the default) the server is also the desktop Wi-Fi bridge: /api/wifi reads and
// steers this machine's Wi-Fi through NetworkManager on the system bus (DBUS_SYSTEM_BUS_ADDRESS
// when set). Listening anywhere else, the bridge stays off, since other devices could reach it.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createAppServer, SECURITY_HEADERS } from './app-server.js';
import { hostsToOpen, makeCertificate, urlFor } from './addresses.js';
import { createNetworkManagerService } from './network-manager.js';
import { createWifiBridge, isLoopback } from './wifi-bridge.js';

const root = new URL('../dist/', import.meta.url);
const host = process.env.HOST || '127.0.0.1';
const port = parsePort(process.env.PORT);
const https = ['1', 'true', 'yes'].includes((process.env.HTTPS ?? '').toLowerCase());

if (port === undefined) fail(`PORT must be a whole number from 0 to 65535, not "${process.env.PORT}".`);
if (!existsSync(new URL('index.html', root))) {
  fail(`No built app in ${fileURLToPath(root)}: run \`npm run build\` first (\`npm start\` does both).`);
}

const hosts = hostsToOpen(host);
const tls = https ? await makeCertificate(hosts) : undefined;
const service = isLoopback(host) || host === 'localhost' ? createNetworkManagerService() : undefined;
const bridge = service ? createWifiBridge({ service, headers: SECURITY_HEADERS }) : undefined;
const server = createAppServer({ root, tls, bridge });

server.on('error', (/** @type {NodeJS.ErrnoException} */ error) => {
  if (error.code === 'EADDRINUSE') fail(`Port ${port} on ${host} is taken; choose another with PORT=...`);
  if (error.code === 'EADDRNOTAVAIL') fail(`HOST=${host} is not an address of this machine.`);
  fail(error.message);
});

server.listen(port, host, () => {
  const bound = server.address();
  const shown = typeof bound === 'object' && bound ? bound.port : port;
  console.log('Tarnwick is running. Open:');
  for (const name of hosts) console.log(`  ${urlFor(name, shown, https)}`);
  if (tls) {
    console.log(`The certificate was made just now for these addresses (SHA-256 ${tls.fingerprint}).`);
    console.log(
      'Browsers will warn that they do not know who signed it; compare the fingerprint to accept it.',
    );
  }
  if (bridge && service) {
    service
      .status()
      .then((status) => {
        console.log(
          status.available
            ? "Wi-Fi bridge on: the app shows and joins this machine's Wi-Fi through NetworkManager."
            : 'Wi-Fi bridge on, but NetworkManager with a Wi-Fi device was not found; the app says so.',
        );
      })
      .catch((/** @type {unknown} */ error) => {
        const reason = error instanceof Error ? error.message : String(error);
        console.log(`Wi-Fi bridge on, but NetworkManager could not be asked (${reason}); the app says so.`);
      });
  } else {
    console.log(
      `Wi-Fi bridge off: HOST=${host} is not a loopback address, and the bridge answers only this machine.`,
    );
  }
  console.log('Press Ctrl+C to stop.');
});

/** How long answers under way may take to finish once the server is told to stop. */
const STOP_GRACE_MS = 2000;
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    // A second Ctrl+C means now.
    if (stopping) process.exit(0);
    stopping = true;
    service?.close();
    server.close(() => process.exit(0));
    // A browser keeps its connections open for later requests: waiting for it to let them go
    // could take minutes.
    server.closeIdleConnections();
    setTimeout(() => server.closeAllConnections(), STOP_GRACE_MS).unref();
  });
}

/** @param {string | undefined} text */
function parsePort(text) {
  if (text === undefined || text === '') return 4173;
  if (!/^\d{1,5}$/.test(text)) return undefined;
  const value = Number(text);
  return value <= 65535 ? value : undefined;
}

/**
 * @param {string} message
 * @returns {never}
 */
function fail(message) {
  console.error(message);
  process.exit(1);
}
