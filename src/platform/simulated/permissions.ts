import type { PermissionAnswer, PermissionKind, Permissions } from '../ports';
import type { DeviceRecord, World } from './scenario';

/**
 * Each kind answers its scripted sequence in order, the last answer repeating. A new
 * sequence given with `set()` starts from its first answer.
 */
export class SimulatedPermissions implements Permissions {
  private readonly progress = new Map<PermissionKind, { list: PermissionAnswer[]; used: number }>();

  constructor(
    private readonly world: World,
    private readonly record: DeviceRecord,
  ) {}

  async request(kind: PermissionKind): Promise<PermissionAnswer> {
    this.record.permissionRequests.push(kind);
    const list = this.world.permissions[kind];
    let state = this.progress.get(kind);
    if (!state || state.list !== list) {
      state = { list, used: 0 };
      this.progress.set(kind, state);
    }
    const answer = list[Math.min(state.used, list.length - 1)] ?? 'granted';
    state.used++;
    return answer;
  }

  async isLocationServiceOn(): Promise<boolean> {
    return this.world.locationServiceOn;
  }

  async openAppSettings(): Promise<boolean> {
    this.record.settingsOpened++;
    return true;
  }
}
