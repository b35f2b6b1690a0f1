// The desktop Wi-Fi bridge's answer time for GET /api/wifi and /api/wifi/networks with 50 access
// points on dbusmock's NetworkManager, beside the static file route of the same server and one
// bare D-Bus round trip, all in this run; and the request rates the bridge allows per kind
// beside the live screens' pace; and the request rate the built app's connected network
// screen, the one that keeps reading the bridge while it stays open, really makes against it
// in Chromium, beside those limits.
import { request, Agent } from 'node:http';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAppServer, SECURITY_HEADERS } from '../server/app-server.js';
import { createNetworkManagerService } from '../server/network-manager.js';
import { createWifiBridge, RATE_LIMITS } from '../server/wifi-bridge.js';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, chromiumPath } from '../scripts/chromium.js';
import {
  addAccessPoint,
  addWifiDevice,
  NM_PATH,
  startNetworkManagerMock,
} from '../server/testing/nm-mock.js';

const ACCESS_POINTS = 50;
const ROUNDS = 300;
/** How long each live screen is watched. */
const WATCH_MS = 6000;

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

  // The built app in Chromium on a second server with the real limits, every bridge
  // request counted by kind while the connected network screen stays open. The nearby
  // networks screen reads once when opened and then only on a press, so watching it
  // idle would count nothing the limits are there for.
  const liveBridge = createWifiBridge({ service, headers: SECURITY_HEADERS, log: () => {} });
  const app = createAppServer({ root: new URL('../dist/', import.meta.url), bridge: liveBridge });
  /** @type {Map<string, number>} */
  const counted = new Map();
  let refused = 0;
  app.on('request', (req, res) => {
    const path = (req.url ?? '').split('?')[0] ?? '';
    if (!path.startsWith('/api/wifi')) return;
    const key = `${req.method} ${path}`;
    counted.set(key, (counted.get(key) ?? 0) + 1);
    res.on('finish', () => void (refused += res.statusCode === 429 ? 1 : 0));
  });
  await new Promise((resolve) => app.listen(0, '127.0.0.1', () => resolve(undefined)));
  const appAddress = app.address();
  const appUrl = `http://127.0.0.1:${typeof appAddress === 'object' && appAddress ? appAddress.port : 0}/`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_FLAGS,
  });
  try {
    console.log(`Live screen in Chromium against the bridge, ${WATCH_MS / 1000} s (requests/s):`);
    for (const [button, ready] of /** @type {Array<[string, string]>} */ ([
      ['Connected WiFi data', '[data-row="ssid"]'],
    ])) {
      const page = await browser.newPage();
      await page.goto(appUrl);
      await page.getByRole('button', { name: button, exact: true }).waitFor({ timeout: 15_000 });
      await page.getByRole('button', { name: button, exact: true }).click();
      await page.locator(ready).first().waitFor({ timeout: 5000 });
      counted.clear();
      refused = 0;
      await page.waitForTimeout(WATCH_MS);
      const rates = [...counted].map(([key, n]) => `${key} ${(n / (WATCH_MS / 1000)).toFixed(1)}`);
      const status = (counted.get('GET /api/wifi') ?? 0) / (WATCH_MS / 1000);
      console.log(
        `  ${button.padEnd(22)} ${rates.join(', ') || 'no requests'}; 429s: ${refused}; ` +
          `status reads ×${(status / RATE_LIMITS.status.rate).toFixed(2)} of the ${RATE_LIMITS.status.rate}/s limit`,
      );
      await page.close();
    }
  } finally {
    await browser.close();
    await new Promise((resolve) => app.close(() => resolve(undefined)));
  }
} finally {
  await new Promise((resolve) => server.close(() => resolve(undefined)));
  service.close();
  await nm.stop();
  await rm(root, { recursive: true, force: true });
}
