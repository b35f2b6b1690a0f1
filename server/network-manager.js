// The machine's Wi-Fi through NetworkManager's D-Bus API on the system bus.
import { readFile } from 'node:fs/promises';
import { DBusError, Message, sessionBus, systemBus, Variant } from '@jellybrick/dbus-next';
import { capabilitiesText, dbmFromPercent, ssidText } from './wifi-text.js';

const NM = 'org.freedesktop.NetworkManager';
const NM_PATH = '/org/freedesktop/NetworkManager';
const PROPERTIES = 'org.freedesktop.DBus.Properties';
const DEVICE = `${NM}.Device`;
const WIRELESS = `${NM}.Device.Wireless`;
const ACCESS_POINT = `${NM}.AccessPoint`;
const ACTIVE = `${NM}.Connection.Active`;
const IP4 = `${NM}.IP4Config`;

const DEVICE_TYPE_WIFI = 2;
const DEVICE_STATE_ACTIVATED = 100;
const ACTIVE_STATE_ACTIVATED = 2;
const ACTIVE_STATE_DEACTIVATED = 4;

/** The D-Bus header flag that lets polkit ask the desktop user for a password. */
const ALLOW_INTERACTIVE_AUTHORIZATION = 0x4;

/** Reads answer within this, or the bus is taken as gone. */
const READ_TIMEOUT_MS = 5000;
/** An action may wait for the desktop's password prompt (polkit). */
const ACTION_TIMEOUT_MS = 60_000;

/**
 * @typedef {'WPA2' | 'WPA3' | 'WEP' | 'OPEN'} JoinSecurity
 * @typedef {{ ssid: string, password: string, security: JoinSecurity, hidden: boolean }} JoinRequest
 * @typedef {{ kind: 'joined' } | { kind: 'saved' } | { kind: 'exists' } | { kind: 'dismissed' }
 *   | { kind: 'unsupported', reason: string } | { kind: 'failed', reason: string }} JoinAnswer
 * @typedef {{ ssid: string, bssid: string | null, ip: string | null, strength: number | null,
 *   dbm: number | null, frequency: number | null }} Connection
 * @typedef {{ available: false } | { available: true, radio: boolean, connection: Connection | null }} WifiStatus
 * @typedef {{ ssid: string, bssid: string | null, strength: number | null, dbm: number | null,
 *   frequency: number | null, capabilities: string, lastSeen: number | null }} Network
 * @typedef {{ ok: true } | { ok: false, reason: string }} ActionAnswer
 * @typedef {{
 *   status(): Promise<WifiStatus>,
 *   networks(): Promise<Network[] | null>,
 *   scan(): Promise<ActionAnswer>,
 *   setRadio(enabled: boolean): Promise<ActionAnswer>,
 *   join(request: JoinRequest): Promise<JoinAnswer>,
 *   close(): void,
 * }} WifiService
 * @typedef {Record<string, unknown>} Props
 */

/** Thrown when there is no bus, no NetworkManager on it, or no Wi-Fi device. */
class WifiUnavailable extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'WifiUnavailable';
  }
}

/**
 * A Wi-Fi service over NetworkManager. The bus is the system bus found the D-Bus way
 * (DBUS_SYSTEM_BUS_ADDRESS, else the standard socket); it is opened on first use and again
 * after it is lost, so NetworkManager may start or restart while the server runs.
 * @param {{
 *   busAddress?: string,
 *   joinWaitMs?: number,
 *   pollMs?: number,
 *   now?: () => number,
 *   bootSeconds?: () => Promise<number>,
 * }} [options]
 *   busAddress: a bus to use instead of the system bus
 *   joinWaitMs: how long a join waits for the connection before answering "saved"
 * @returns {WifiService}
 */
export function createNetworkManagerService(options = {}) {
  const {
    busAddress,
    joinWaitMs = 20_000,
    pollMs = 250,
    now = Date.now,
    bootSeconds = secondsSinceBoot,
  } = options;
  /** @type {{ bus: import('@jellybrick/dbus-next').MessageBus, lost: Promise<never> } | undefined} */
  let link;

  function open() {
    if (link) return link;
    // The library's systemBus() follows DBUS_SYSTEM_BUS_ADDRESS, else the standard socket.
    const bus = busAddress ? sessionBus({ busAddress }) : systemBus();
    /** @type {(error: Error) => void} */
    let fail = () => {};
    /** @type {Promise<never>} */
    const lost = new Promise((_resolve, reject) => (fail = reject));
    lost.catch(() => {});
    const opened = { bus, lost };
    const drop = (/** @type {Error} */ error) => {
      if (link === opened) link = undefined;
      fail(new WifiUnavailable(`No system bus: ${error.message}`));
    };
    // The bus reports errors, but not that its socket ended; its connection does.
    const events =
      /** @type {import('node:events').EventEmitter & { _connection?: import('node:events').EventEmitter }} */ (
        /** @type {unknown} */ (bus)
      );
    events.on('error', drop);
    events._connection?.on('end', () => drop(new Error('the bus closed the connection')));
    link = opened;
    return opened;
  }

  /**
   * @param {string} path
   * @param {string} iface
   * @param {string} member
   * @param {string} signature
   * @param {unknown[]} body
   * @param {number} [timeoutMs]
   * @returns {Promise<unknown[]>}
   */
  async function call(path, iface, member, signature = '', body = [], timeoutMs = READ_TIMEOUT_MS) {
    const { bus, lost } = open();
    const interactive = timeoutMs > READ_TIMEOUT_MS;
    const message = new Message({
      destination: NM,
      path,
      interface: iface,
      member,
      signature,
      body,
      flags: interactive ? ALLOW_INTERACTIVE_AUTHORIZATION : 0,
    });
    /** @type {NodeJS.Timeout | undefined} */
    let timer;
    const late = new Promise((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new DBusError('org.freedesktop.DBus.Error.NoReply', 'no answer')),
        timeoutMs,
      );
    });
    try {
      const reply = await Promise.race([bus.call(message), lost, late]);
      return reply?.body ?? [];
    } catch (error) {
      if (error instanceof DBusError && error.type === 'org.freedesktop.DBus.Error.ServiceUnknown') {
        throw new WifiUnavailable('NetworkManager is not running');
      }
      if (error instanceof DBusError && error.type === 'org.freedesktop.DBus.Error.NoReply' && !interactive) {
        // A read that does not come back means the bus or NetworkManager hangs: start afresh.
        const stuck = link;
        link = undefined;
        stuck?.bus.disconnect();
        throw new WifiUnavailable('NetworkManager does not answer');
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * @param {string} path
   * @param {string} iface
   * @returns {Promise<Props>}
   */
  async function props(path, iface) {
    const [all] = await call(path, PROPERTIES, 'GetAll', 's', [iface]);
    /** @type {Props} */
    const out = {};
    for (const [name, value] of Object.entries(/** @type {Record<string, Variant>} */ (all ?? {}))) {
      out[name] = value instanceof Variant ? value.value : value;
    }
    return out;
  }

  /** @param {string} path @param {string} iface */
  async function maybeProps(path, iface) {
    if (!isPath(path)) return undefined;
    try {
      return await props(path, iface);
    } catch (error) {
      if (error instanceof WifiUnavailable) throw error;
      return undefined; // an object that went away between two reads
    }
  }

  /** The Wi-Fi devices, the activated one first. */
  async function wifiDevices() {
    const [paths] = await call(NM_PATH, NM, 'GetDevices');
    const devices = await Promise.all(
      asStrings(paths).map(async (path) => ({ path, props: await maybeProps(path, DEVICE) })),
    );
    const wifi = devices.filter((d) => d.props && d.props.DeviceType === DEVICE_TYPE_WIFI);
    if (wifi.length === 0) throw new WifiUnavailable('NetworkManager manages no Wi-Fi device');
    wifi.sort(
      (a, b) =>
        Number(b.props?.State === DEVICE_STATE_ACTIVATED) - Number(a.props?.State === DEVICE_STATE_ACTIVATED),
    );
    return wifi.map((d) => ({ path: d.path, props: /** @type {Props} */ (d.props) }));
  }

  async function radio() {
    const manager = await props(NM_PATH, NM);
    return manager.WirelessEnabled === true && manager.WirelessHardwareEnabled !== false;
  }

  /**
   * The access point a device is connected through: its own ActiveAccessPoint, else the one
   * its active connection was made for.
   * @param {string} path
   * @param {Props} device
   */
  async function activeAccessPoint(path, device) {
    const wireless = await maybeProps(path, WIRELESS);
    const direct = wireless?.ActiveAccessPoint;
    if (typeof direct === 'string' && isPath(direct)) return direct;
    const active = await maybeProps(String(device.ActiveConnection ?? '/'), ACTIVE);
    const specific = active?.SpecificObject;
    return typeof specific === 'string' && specific.includes('/AccessPoint/') ? specific : undefined;
  }

  /** @param {Props} device */
  async function ip4(device) {
    const config = await maybeProps(String(device.Ip4Config ?? '/'), IP4);
    const data = /** @type {Array<Record<string, Variant>> | undefined} */ (config?.AddressData);
    const first = Array.isArray(data) ? data[0]?.address : undefined;
    const address = first instanceof Variant ? first.value : first;
    return typeof address === 'string' ? address : null;
  }

  /**
   * @param {string} path
   * @param {number} bootNow seconds since boot, for LastSeen
   * @returns {Promise<Network | undefined>}
   */
  async function accessPoint(path, bootNow) {
    const ap = await maybeProps(path, ACCESS_POINT);
    if (!ap) return undefined;
    const strength = typeof ap.Strength === 'number' ? ap.Strength : null;
    const lastSeen = typeof ap.LastSeen === 'number' && ap.LastSeen >= 0 ? ap.LastSeen : null;
    return {
      ssid: ssidText(bytesOf(ap.Ssid)),
      bssid: typeof ap.HwAddress === 'string' && ap.HwAddress ? ap.HwAddress : null,
      strength,
      dbm: strength === null ? null : dbmFromPercent(strength),
      frequency: typeof ap.Frequency === 'number' ? ap.Frequency : null,
      capabilities: capabilitiesText({
        flags: Number(ap.Flags ?? 0),
        wpaFlags: Number(ap.WpaFlags ?? 0),
        rsnFlags: Number(ap.RsnFlags ?? 0),
        mode: Number(ap.Mode ?? 2),
      }),
      // LastSeen counts seconds since boot (CLOCK_BOOTTIME), suspend included.
      lastSeen: lastSeen === null ? null : Math.round(now() - (bootNow - lastSeen) * 1000),
    };
  }

  /** @param {string} path */
  async function accessPointPaths(path) {
    const wireless = await maybeProps(path, WIRELESS);
    return asStrings(wireless?.AccessPoints);
  }

  return {
    async status() {
      try {
        const [on, devices] = await Promise.all([radio(), wifiDevices()]);
        const device = devices[0];
        if (!on || !device || device.props.State !== DEVICE_STATE_ACTIVATED) {
          return { available: true, radio: on, connection: null };
        }
        const apPath = await activeAccessPoint(device.path, device.props);
        const [ap, ip] = await Promise.all([
          apPath ? accessPoint(apPath, await bootSeconds()) : undefined,
          ip4(device.props),
        ]);
        if (!ap) return { available: true, radio: on, connection: null };
        const { ssid, bssid, strength, dbm, frequency } = ap;
        return { available: true, radio: on, connection: { ssid, bssid, ip, strength, dbm, frequency } };
      } catch (error) {
        if (error instanceof WifiUnavailable) return { available: false };
        throw error;
      }
    },

    async networks() {
      try {
        const [devices, bootNow] = await Promise.all([wifiDevices(), bootSeconds()]);
        const paths = new Set((await Promise.all(devices.map((d) => accessPointPaths(d.path)))).flat());
        const found = await Promise.all([...paths].map((path) => accessPoint(path, bootNow)));
        return found.filter((n) => n !== undefined).sort((a, b) => (b.strength ?? -1) - (a.strength ?? -1));
      } catch (error) {
        if (error instanceof WifiUnavailable) return null;
        throw error;
      }
    },

    async scan() {
      return action(async () => {
        const devices = await wifiDevices();
        if (!(await radio())) return { ok: false, reason: 'Wi-Fi is switched off' };
        await Promise.all(
          devices.map((d) => call(d.path, WIRELESS, 'RequestScan', 'a{sv}', [{}], ACTION_TIMEOUT_MS)),
        );
        return { ok: true };
      });
    },

    async setRadio(enabled) {
      return action(async () => {
        await wifiDevices();
        if (enabled) {
          const manager = await props(NM_PATH, NM);
          if (manager.WirelessHardwareEnabled === false) {
            return { ok: false, reason: "the computer's Wi-Fi hardware switch is off" };
          }
        }
        await call(
          NM_PATH,
          PROPERTIES,
          'Set',
          'ssv',
          [NM, 'WirelessEnabled', new Variant('b', enabled)],
          ACTION_TIMEOUT_MS,
        );
        return { ok: true };
      });
    },

    async join(request) {
      try {
        const devices = await wifiDevices();
        const device = devices[0];
        if (!device) throw new WifiUnavailable('no Wi-Fi device');
        if (!(await radio())) return { kind: 'failed', reason: 'Wi-Fi is switched off' };
        const ssid = Buffer.from(request.ssid, 'utf8');
        let apPath = '/';
        if (!request.hidden) {
          for (const path of await accessPointPaths(device.path)) {
            const ap = await maybeProps(path, ACCESS_POINT);
            if (ap && Buffer.from(bytesOf(ap.Ssid)).equals(ssid)) {
              apPath = path;
              break;
            }
          }
        }
        const [, activePath] = await call(
          NM_PATH,
          NM,
          'AddAndActivateConnection',
          'a{sa{sv}}oo',
          [joinSettings(request), device.path, apPath],
          ACTION_TIMEOUT_MS,
        );
        return await outcome(String(activePath), device.path);
      } catch (error) {
        if (error instanceof WifiUnavailable) return { kind: 'unsupported', reason: error.message };
        return { kind: 'failed', reason: redact(reasonOf(error), request.password) };
      }
    },

    close() {
      const open = link;
      link = undefined;
      open?.bus.disconnect();
    },
  };

  /**
   * @param {() => Promise<ActionAnswer>} run
   * @returns {Promise<ActionAnswer>}
   */
  async function action(run) {
    try {
      return await run();
    } catch (error) {
      return { ok: false, reason: reasonOf(error) };
    }
  }

  /**
   * Waits for the new active connection to come up or give up.
   * @param {string} activePath
   * @param {string} devicePath
   * @returns {Promise<JoinAnswer>}
   */
  async function outcome(activePath, devicePath) {
    const until = now() + joinWaitMs;
    for (;;) {
      const active = await maybeProps(activePath, ACTIVE);
      const state = active?.State;
      if (state === ACTIVE_STATE_ACTIVATED) return { kind: 'joined' };
      if (!active || state === ACTIVE_STATE_DEACTIVATED) {
        const device = await maybeProps(devicePath, DEVICE);
        const reason = Array.isArray(device?.StateReason) ? Number(device.StateReason[1]) : 0;
        return { kind: 'failed', reason: deviceReason(reason) };
      }
      if (now() >= until) return { kind: 'saved' };
      await new Promise((resolve) => setTimeout(resolve, pollMs));
    }
  }
}

/**
 * The settings of a new connection for a join: the SSID as its UTF-8 bytes, the password
 * only in the security setting NetworkManager keeps it in.
 * @param {JoinRequest} request
 * @returns {Record<string, Record<string, Variant>>}
 */
function joinSettings({ ssid, password, security, hidden }) {
  /** @type {Record<string, Record<string, Variant>>} */
  const settings = {
    connection: { id: new Variant('s', ssid), type: new Variant('s', '802-11-wireless') },
    '802-11-wireless': {
      ssid: new Variant('ay', Buffer.from(ssid, 'utf8')),
      mode: new Variant('s', 'infrastructure'),
      ...(hidden ? { hidden: new Variant('b', true) } : {}),
    },
  };
  const wireless = /** @type {Record<string, Variant>} */ (settings['802-11-wireless']);
  if (security === 'WPA2' || security === 'WPA3') {
    wireless.security = new Variant('s', '802-11-wireless-security');
    settings['802-11-wireless-security'] = {
      'key-mgmt': new Variant('s', security === 'WPA3' ? 'sae' : 'wpa-psk'),
      psk: new Variant('s', password),
    };
  } else if (security === 'WEP') {
    wireless.security = new Variant('s', '802-11-wireless-security');
    settings['802-11-wireless-security'] = {
      'key-mgmt': new Variant('s', 'none'),
      'auth-alg': new Variant('s', 'open'),
      'wep-tx-keyidx': new Variant('u', 0),
      // 1: the key itself (5 or 13 characters, or 10 or 26 hex digits); 2: a passphrase.
      'wep-key-type': new Variant('u', isWepKey(password) ? 1 : 2),
      'wep-key0': new Variant('s', password),
    };
  }
  return settings;
}

/** @param {string} key */
function isWepKey(key) {
  return key.length === 5 || key.length === 13 || /^([0-9a-f]{10}|[0-9a-f]{26})$/i.test(key);
}

/**
 * NetworkManager's refusals in plain words, shown after "Could not join <name>: ".
 * @param {unknown} error
 * @returns {string}
 */
function reasonOf(error) {
  if (error instanceof WifiUnavailable) return error.message;
  if (!(error instanceof DBusError)) return 'the Wi-Fi service failed';
  const name = error.type;
  if (name.endsWith('.PermissionDenied') || name.endsWith('.AccessDenied') || name.endsWith('.AuthFailed')) {
    return 'this computer did not allow it (permission refused)';
  }
  if (name === 'org.freedesktop.DBus.Error.NoReply' || name === 'org.freedesktop.DBus.Error.Timeout') {
    return 'NetworkManager did not answer in time';
  }
  if (name.endsWith('.NotAllowed'))
    return 'NetworkManager is not ready for it now; try again in a few seconds';
  if (
    name.endsWith('.InvalidProperty') ||
    name.endsWith('.InvalidSetting') ||
    name.endsWith('.MissingProperty')
  ) {
    return 'NetworkManager refused the network settings';
  }
  if (name.endsWith('.UnknownDevice') || name.endsWith('.UnknownConnection'))
    return 'the Wi-Fi device is gone';
  return 'NetworkManager refused it';
}

/**
 * NMDeviceStateReason of a failed activation.
 * @param {number} reason
 */
function deviceReason(reason) {
  switch (reason) {
    case 7: // NO_SECRETS
    case 8: // SUPPLICANT_DISCONNECT
    case 9: // SUPPLICANT_CONFIG_FAILED
      return 'the password was not accepted';
    case 11: // SUPPLICANT_TIMEOUT
      return 'the network did not answer in time';
    case 53: // SSID_NOT_FOUND
      return 'the network is not in range';
    default:
      return 'the connection could not be made';
  }
}

/** @param {string} text @param {string} secret */
function redact(text, secret) {
  return secret ? text.split(secret).join('…') : text;
}

/** @param {unknown} value @returns {number[] | Uint8Array} */
function bytesOf(value) {
  if (value instanceof Uint8Array) return value;
  if (Array.isArray(value)) return value.map(Number);
  return [];
}

/** @param {unknown} value @returns {string[]} */
function asStrings(value) {
  return Array.isArray(value) ? value.map(String) : [];
}

/** @param {string} path */
function isPath(path) {
  return path.startsWith('/') && path !== '/';
}

/** Seconds since boot, suspend included: the clock of an access point's LastSeen. */
async function secondsSinceBoot() {
  const text = await readFile('/proc/uptime', 'utf8');
  return Number(text.split(' ')[0]);
}
