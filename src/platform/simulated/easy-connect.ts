import type { Clock, EasyConnect, EasyConnectAnswer } from '../ports';
import type { DeviceRecord, World } from './scenario';

/**
 * The system's Easy Connect screen of an Android phone: it answers as the world says
 * (`easyConnect`) after the Wi-Fi reply delay. Only a hand-off the system takes is recorded;
 * elsewhere than Android, or when the world says 'unsupported', nothing is handed over.
 */
export class SimulatedEasyConnect implements EasyConnect {
  constructor(
    private readonly world: World,
    private readonly record: DeviceRecord,
    private readonly clock: Clock,
  ) {}

  send(code: string): Promise<EasyConnectAnswer> {
    const scripted = this.world.easyConnect;
    if (this.world.platform !== 'android' || scripted === 'unsupported')
      return Promise.resolve({ kind: 'unsupported' });
    this.record.easyConnect.push(code);
    const answer: EasyConnectAnswer =
      typeof scripted === 'number' ? { kind: 'failed', code: scripted } : { kind: scripted };
    return new Promise((resolve) => this.clock.after(this.world.wifi.replyDelayMs, () => resolve(answer)));
  }
}
