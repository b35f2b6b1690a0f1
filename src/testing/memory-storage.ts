import { FileSystemError, type ExternalStorage } from '../platform/ports';

/** Files kept in memory, failing like a phone's file system when a file is missing. */
export class MemoryStorage implements ExternalStorage {
  readonly files = new Map<string, string>();

  constructor(readonly dir: string = '/tarnwick-simulated') {}

  async directory(): Promise<string | null> {
    return this.dir;
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async readText(path: string): Promise<string> {
    const text = this.files.get(path);
    if (text === undefined)
      throw new FileSystemError('Cannot open file', path, 'No such file or directory', 2);
    return text;
  }
  async writeText(path: string, text: string): Promise<void> {
    this.files.set(path, text);
  }
}
