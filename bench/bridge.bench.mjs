// The desktop Wi-Fi bridge's answer time for GET /api/wifi and /api/wifi/networks with 50 access
// points on dbusmock's NetworkManager, beside the static file route of the same server and one
// bare D-Bus round trip, all in this run; and the request rates the bridge allows per kind
// beside the live screens' pace (about one read a second per screen).
import { request, Agent } from 'node:http';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAppServer, SECURITY_HEADERS } from '../server/app-server.js';
import { createNetworkManagerService } from '../server/network-manager.js';
import { createWifiBridge, RATE_LIMITS } from '../server/wifi-bridge.js';
import {
  addAccessPoint,
  addWifiDevice,
  NM_PATH,
  startNetworkManagerMock,
} from '../server/testing/nm-mock.js';

const ACCESS_POINTS = 50;
const ROUNDS = 300;

const nm = await startNetworkManagerMock();
const root = await mkdtemp(join(tmpdir(), 'tarnwick-bridge-bench-'));
const service = createNetworkManagerService({ busAddress: nm.address });
const unlimited = { rate: 1e9, burst: 1e9 };
const bridge = createWifiBridge({
  service,
  headers: SECURITY_HEADERS,
  log: () => {},
  limits: { status: unlimited, networks: unlimited, scan: unlimited, radio: unlimited, join: unlimited },
});
const server = createAppServer({ root, bridge });
try {
  const device = await addWifiDevice(nm);
  let first = '';
  for (let i = 0; i < ACCESS_POINTS; i++) {
    const path = await addAccessPoint(nm, device, {
      id: `ap${i}`,
      ssid: `Network ${i} ☕`,
      bssid: `02:00:00:00:${(i >> 8).toString(16).padStart(2, '0')}:${(i & 255).toString(16).padStart(2, '0')}`,
      frequency: i % 2 ? 2437 : 5180,
      strength: 20 + (i % 80),
      security: i % 3 ? 0x188 : 0,
    });
    first ||= path;
  }
  // Connected to the first (open) network, so GET /api/wifi reads a whole connection.
  await nm.mock('AddWiFiConnection', 'ssss', [device, 'bench', 'Network 0 ☕', '']);
  await nm.mock('AddActiveConnection', 'assssu', [[device], `${NM_PATH}/Settings/bench`, first, 'bench', 2]);
  await writeFile(
    join(root, 'index.html'),
    `<!doctype html><title>Tarnwick</title>${'<p>x</p>'.repeat(200)}`,
  );
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });

  /** @param {string} path */
  const get = (path) =>
    new Promise((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port, path, agent, headers: { 'Sec-Fetch-Site': 'same-origin', Accept: '*/*' } },
        (res) => {
          /** @type {Buffer[]} */
          const chunks = [];
          res.on('data', (c) => chunks.push(c));
          res.on('end', () =>
            res.statusCode === 200
              ? resolve(Buffer.concat(chunks))
              : reject(new Error(`${path}: ${res.statusCode}`)),
          );
        },
      );
      req.on('error', reject);
      req.end();
    });

  /** @param {() => Promise<unknown>} run */
  async function measure(run) {
    for (let i = 0; i < 20; i++) await run();
    const times = [];
    for (let i = 0; i < ROUNDS; i++) {
      const start = performance.now();
      await run();
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    return {
      median: times[Math.floor(times.length / 2)] ?? 0,
      p95: times[Math.floor(times.length * 0.95)] ?? 0,
    };
  }

  const status = JSON.parse(String(await get('/api/wifi')));
  if (!status.connection) throw new Error('the mock is not connected');
  const networks = JSON.parse(String(await get('/api/wifi/networks'))).networks.length;
  const figures = {
    'GET /api/wifi': await measure(() => get('/api/wifi')),
    [`GET /api/wifi/networks (${networks} APs)`]: await measure(() => get('/api/wifi/networks')),
    'peer: GET / (static page)': await measure(() => get('/')),
    'peer: one D-Bus GetAll, no HTTP': await measure(() =>
      nm.call(NM_PATH, 'org.freedesktop.DBus.Properties', 'GetAll', 's', ['org.freedesktop.NetworkManager']),
    ),
  };
  const peer = figures['peer: GET / (static page)'].median;
  console.log(
    `Wi-Fi bridge on dbusmock, ${ROUNDS} sequential requests each (median / p95 ms, × the static page):`,
  );
  for (const [name, { median, p95 }] of Object.entries(figures)) {
    console.log(
      `  ${name.padEnd(38)} ${median.toFixed(2).padStart(7)} / ${p95.toFixed(2).padStart(7)}   ×${(median / peer).toFixed(1)}`,
    );
  }
  console.log(
    "Allowed rates per kind (requests/s, burst) beside the live screens' pace of ~1 read/s per screen:",
  );
  for (const [kind, { rate, burst }] of Object.entries(RATE_LIMITS)) {
    console.log(
      `  ${kind.padEnd(9)} ${String(rate).padStart(3)}/s, burst ${String(burst).padStart(2)}   ×${rate} the live pace`,
    );
  }
  agent.destroy();
} finally {
  await new Promise((resolve) => server.close(() => resolve(undefined)));
  service.close();
  await nm.stop();
  await rm(root, { recursive: true, force: true });
}
