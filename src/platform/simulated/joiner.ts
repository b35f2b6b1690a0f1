import type { JoinAnswer, JoinRequest, PasswordSender, WifiJoiner } from '../ports';
import type { DeviceRecord, JoinAnswerName, World } from './scenario';
import type { Clock } from '../ports';

const REASONS = {
  failed: { reason: 'the phone could not save the network', cause: 'not-saved' },
  unsupported: { reason: 'this phone does not let apps join networks', cause: 'no-apps' },
  browser: { reason: 'a browser cannot join Wi-Fi networks', cause: 'browser' },
} as const;

/**
 * On a phone, joins answer the scripted list in order, the last answer repeating (a new list given with
 * `set()` starts from its first answer), after the Wi-Fi reply delay. A "joined" answer puts
 * the device on that network, so its connected name and the connected screen follow.
 */
export class SimulatedJoiner implements WifiJoiner {
  private progress: { list: JoinAnswerName[]; used: number } | null = null;

  constructor(
    private readonly world: World,
    private readonly record: DeviceRecord,
    private readonly clock: Clock,
  ) {}

  /** A browser joins nothing, whatever the script says. */
  get canJoin(): boolean {
    return this.world.platform !== 'web';
  }

  /** A phone's join API, or in a browser the computer's own settings the password is pasted in. */
  get sender(): PasswordSender {
    return this.world.platform === 'web' ? 'desktop' : 'phone';
  }

  join(request: JoinRequest): Promise<JoinAnswer> {
    if (!this.canJoin) return Promise.resolve({ kind: 'unsupported', ...REASONS.browser });
    const { ssid, password, security, hidden } = request;
    this.record.joins.push({ ssid, password, security, hidden });
    const name = this.nextAnswer();
    return new Promise((resolve) =>
      this.clock.after(this.world.wifi.replyDelayMs, () => {
        if (name === 'joined') this.connectTo(ssid);
        resolve(answer(name));
      }),
    );
  }

  private nextAnswer(): JoinAnswerName {
    const list = this.world.wifi.join;
    if (this.progress === null || this.progress.list !== list) this.progress = { list, used: 0 };
    const name = list[Math.min(this.progress.used, list.length - 1)] ?? 'joined';
    this.progress.used++;
    return name;
  }

  /** A network it was not on takes its access point's data from the nearby list, if listed there. */
  private connectTo(ssid: string): void {
    const wifi = this.world.wifi;
    if (!(wifi.enabled && wifi.connected && wifi.ssid === ssid)) {
      const seen = wifi.nearby.find((network) => network.ssid === ssid);
      wifi.bssid = seen?.bssid ?? null;
      wifi.frequency = seen?.frequency ?? null;
      wifi.signal = seen?.level ?? null;
    }
    wifi.enabled = true;
    wifi.connected = true;
    wifi.ssid = ssid;
  }
}

function answer(name: JoinAnswerName): JoinAnswer {
  switch (name) {
    case 'failed':
    case 'unsupported':
      return { kind: name, ...REASONS[name] };
    default:
      return { kind: name };
  }
}
