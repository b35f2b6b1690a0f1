import { Unavailable, type ExternalStorage } from '../ports';

// Replaced by the Origin Private File System adapter.
export class OpfsStorage implements ExternalStorage {
  constructor(_navigator: Navigator, _dirName: string) {}
  async directory(): Promise<string | null> {
    return null;
  }
  async exists(): Promise<boolean> {
    throw new Unavailable('storage');
  }
  async readText(): Promise<string> {
    throw new Unavailable('storage');
  }
  async writeText(): Promise<void> {
    throw new Unavailable('storage');
  }
}
