// A private D-Bus "system" bus with dbusmock's NetworkManager on it, for the bridge's tests,
// benchmarks and demos. Debian's dbus-daemon and python3-dbusmock are installed when missing.
//   node server/testing/nm-mock.js     starts one with a few networks and prints its address
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Message, sessionBus, Variant } from '@jellybrick/dbus-next';

const PYTHON = '/usr/bin/python3';
const DAEMON = '/usr/bin/dbus-daemon';
const TEMPLATE = fileURLToPath(new URL('nm-template.py', import.meta.url));
export const NM_PATH = '/org/freedesktop/NetworkManager';
const MOCK = 'org.freedesktop.DBus.Mock';

function hasPackages() {
  if (!existsSync(DAEMON) || !existsSync(PYTHON)) return false;
  try {
    execFileSync(PYTHON, ['-c', 'import dbusmock'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Installs dbus-daemon and python3-dbusmock with apt-get, as root, when they are missing. */
function ensurePackages() {
  if (hasPackages()) return;
  if (process.getuid?.() !== 0) {
    throw new Error(
      'The Wi-Fi bridge tests need dbus-daemon and python3-dbusmock: apt-get install them as root.',
    );
  }
  console.log('Installing dbus-daemon and python3-dbusmock with apt-get (the Wi-Fi bridge tests need them)…');
  const install = ['install', '-y', '--no-install-recommends', 'dbus-daemon', 'python3-dbusmock'];
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  try {
    execFileSync('apt-get', install, { stdio: 'inherit', env });
  } catch {
    execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
    execFileSync('apt-get', install, { stdio: 'inherit', env });
  }
}

/**
 * @typedef {{
 *   address: string,
 *   mock(member: string, signature?: string, body?: unknown[], path?: string): Promise<unknown[]>,
 *   call(path: string, iface: string, member: string, signature?: string, body?: unknown[]): Promise<unknown[]>,
 *   get(path: string, iface: string, name: string): Promise<unknown>,
 *   joins(): Promise<Array<{ settings: Record<string, Record<string, unknown>>, device: string, ap: string }>>,
 *   methodCalls(path: string, member: string): Promise<number>,
 *   stop(): Promise<void>,
 * }} NetworkManagerMock
 */

/**
 * Starts the bus and the mock; `withManager: false` gives a bus without NetworkManager.
 * @param {{ withManager?: boolean }} [options]
 * @returns {Promise<NetworkManagerMock>}
 */
export async function startNetworkManagerMock({ withManager = true } = {}) {
  ensurePackages();
  const dir = await mkdtemp(join(tmpdir(), 'tarnwick-bus-'));
  const socket = join(dir, 'bus');
  const address = `unix:path=${socket}`;
  await writeFile(
    join(dir, 'bus.conf'),
    `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN"
 "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>system</type>
  <listen>${address}</listen>
  <auth>EXTERNAL</auth>
  <policy context="default">
    <allow send_destination="*" eavesdrop="true"/>
    <allow eavesdrop="true"/>
    <allow own="*"/>
  </policy>
</busconfig>
`,
  );
  const daemon = spawn(DAEMON, [`--config-file=${join(dir, 'bus.conf')}`, '--nofork'], { stdio: 'ignore' });
  const env = { ...process.env, DBUS_SYSTEM_BUS_ADDRESS: address };
  const children = [daemon];
  // A test run that dies half-way must not leave a bus and a mock behind.
  const kill = () => {
    for (const child of [...children].reverse()) child.kill();
  };
  process.once('exit', kill);
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    process.off('exit', kill);
    client?.disconnect();
    kill();
    await rm(dir, { recursive: true, force: true });
  };

  /** @type {import('@jellybrick/dbus-next').MessageBus | undefined} */
  let client;
  try {
    await until(() => existsSync(socket), 'the private bus did not start');
    // The library's systemBus() reads the environment only; this names the address itself.
    client = sessionBus({ busAddress: address });
    if (withManager) {
      const python = spawn(PYTHON, ['-m', 'dbusmock', '--system', '--template', TEMPLATE], {
        env,
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      children.push(python);
      const bus = client;
      await until(async () => {
        const reply = await bus.call(
          new Message({
            destination: 'org.freedesktop.DBus',
            path: '/org/freedesktop/DBus',
            interface: 'org.freedesktop.DBus',
            member: 'NameHasOwner',
            signature: 's',
            body: ['org.freedesktop.NetworkManager'],
          }),
        );
        return reply?.body[0] === true;
      }, 'the mock NetworkManager did not start');
    }
  } catch (error) {
    await stop();
    throw error;
  }
  const bus = client;

  /** @type {NetworkManagerMock['call']} */
  async function call(path, iface, member, signature = '', body = []) {
    const reply = await bus.call(
      new Message({
        destination: 'org.freedesktop.NetworkManager',
        path,
        interface: iface,
        member,
        signature,
        body,
      }),
    );
    return reply?.body ?? [];
  }

  return {
    address,
    call,
    mock: (member, signature = '', body = [], path = '/org/freedesktop') =>
      call(path, MOCK, member, signature, body),
    async get(path, iface, name) {
      const [value] = await call(path, 'org.freedesktop.DBus.Properties', 'Get', 'ss', [iface, name]);
      return value instanceof Variant ? value.value : value;
    },
    async joins() {
      const [text] = await call('/org/freedesktop', MOCK, 'GetJoins');
      return JSON.parse(String(text));
    },
    async methodCalls(path, member) {
      const [calls] = await call(path, MOCK, 'GetMethodCalls', 's', [member]);
      return Array.isArray(calls) ? calls.length : 0;
    },
    stop,
  };
}

/**
 * Adds a Wi-Fi device, connected (state 100) unless told otherwise; returns its path.
 * @param {NetworkManagerMock} nm
 * @param {string} name
 */
export async function addWifiDevice(nm, name = 'wlan0', state = 100) {
  const [path] = await nm.mock('AddWiFiDevice', 'ssi', [name, name, state]);
  return String(path);
}

/**
 * @param {NetworkManagerMock} nm
 * @param {string} device
 * @param {{ id: string, ssid: string, bssid: string, frequency: number, strength: number, security?: number }} ap
 *   security: WpaFlags/RsnFlags as the stock template sets them (0x188: PSK with CCMP)
 */
export async function addAccessPoint(nm, device, { id, ssid, bssid, frequency, strength, security = 0x188 }) {
  const [path] = await nm.mock('AddAccessPoint', 'ssssuuuyu', [
    device,
    id,
    ssid,
    bssid,
    2,
    frequency,
    54000,
    strength,
    security,
  ]);
  return String(path);
}

/**
 * Sets a property and announces it, as NetworkManager would.
 * @param {NetworkManagerMock} nm
 * @param {string} path
 * @param {string} iface
 * @param {string} name
 * @param {Variant} value
 */
export async function setProperty(nm, path, iface, name, value) {
  await nm.mock('SetProperty', 'sssv', [path, iface, name, value]);
}

/**
 * @param {() => boolean | Promise<boolean>} check
 * @param {string} message
 */
async function until(check, message, timeoutMs = 15_000) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      if (await check()) return;
    } catch {
      // not up yet
    }
    if (Date.now() > end) throw new Error(message);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const nm = await startNetworkManagerMock();
  try {
    const device = await addWifiDevice(nm);
    const home = await addAccessPoint(nm, device, {
      id: 'home',
      ssid: 'Tarnwick Home',
      bssid: '02:00:00:00:00:01',
      frequency: 5180,
      strength: 78,
      security: 0x100, // the stock mock makes connections only for plain PSK
    });
    await nm.mock('AddWiFiConnection', 'ssss', [device, 'home', 'Tarnwick Home', 'wpa-psk']);
    await setProperty(
      nm,
      home,
      'org.freedesktop.NetworkManager.AccessPoint',
      'RsnFlags',
      new Variant('u', 0x188),
    );
    await setProperty(
      nm,
      home,
      'org.freedesktop.NetworkManager.AccessPoint',
      'WpaFlags',
      new Variant('u', 0),
    );
    await nm.mock('AddActiveConnection', 'assssu', [[device], `${NM_PATH}/Settings/home`, home, 'home', 2]);
    await addAccessPoint(nm, device, {
      id: 'cafe',
      ssid: 'Café Libre',
      bssid: '02:00:00:00:00:02',
      frequency: 2412,
      strength: 41,
      security: 0,
    });
  } catch (error) {
    await nm.stop();
    throw error;
  }
  console.log(
    `Mock NetworkManager running. In another shell:\n  DBUS_SYSTEM_BUS_ADDRESS=${nm.address} npm start`,
  );
  console.log('Press Ctrl+C to stop.');
  for (const signal of ['SIGINT', 'SIGTERM'])
    process.on(signal, () => {
      nm.stop().then(
        () => process.exit(0),
        (/** @type {unknown} */ error) => {
          console.error('The mock NetworkManager did not stop cleanly:', error);
          process.exit(1);
        },
      );
    });
}
