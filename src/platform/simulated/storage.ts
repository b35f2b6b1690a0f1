import { FileSystemError, type ExternalStorage } from '../ports';
import type { World, WriteFailure } from './scenario';

/** How the system words each failure the world can script, with its errno. */
const FAILURES: Record<WriteFailure, { reason: string; errno: number }> = {
  full: { reason: 'No space left on device', errno: 28 },
  'read-only': { reason: 'Read-only file system', errno: 30 },
  denied: { reason: 'Permission denied', errno: 13 },
};

export const SAVED_WIFI_FILE = 'savedwifi.json';

/**
 * The device's storage: the given file store, or no directory at all while the world says
 * so; every write fails, as the system would say it, while the world scripts a failure.
 */
export class SimulatedStorage implements ExternalStorage {
  constructor(
    private readonly world: World,
    private readonly files: ExternalStorage,
  ) {}

  async directory(): Promise<string | null> {
    return this.world.storage.available ? this.files.directory() : null;
  }
  exists(path: string): Promise<boolean> {
    return this.files.exists(path);
  }
  readText(path: string): Promise<string> {
    return this.files.readText(path);
  }
  async writeText(path: string, text: string, expected?: string | null): Promise<void> {
    const failure = this.world.storage.writeFails;
    if (failure) {
      const { reason, errno } = FAILURES[failure];
      throw new FileSystemError('Cannot write file', path, reason, errno);
    }
    return this.files.writeText(path, text, expected);
  }
  exclusive<T>(path: string, task: () => Promise<T>): Promise<T> {
    return this.files.exclusive ? this.files.exclusive(path, task) : task();
  }
}

/** Puts the scenario's saved networks file in place before the app starts. */
export async function seedSavedWifi(world: World, files: ExternalStorage): Promise<void> {
  const text = world.storage.savedwifi;
  if (text === undefined) return;
  const dir = await files.directory();
  if (dir === null) throw new Error('the simulated storage has no directory to put savedwifi.json in');
  await files.writeText(`${dir}/${SAVED_WIFI_FILE}`, text);
}
