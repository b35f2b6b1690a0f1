import type { FilePicker, FileSharer, OutgoingFile, PickedFile, ShareAnswer } from '../ports';
import { decodePickedText } from '../file-text';
import { base64ToBytes, bytesToBase64 } from '../base64';
import type { DeviceRecord, World } from './scenario';

/**
 * Shares and downloads go into the record instead of leaving the device. Where the world
 * says the platform cannot share files, a share becomes a download; exporting is a download
 * on the web and the share sheet on a phone.
 */
export class SimulatedSharer implements FileSharer {
  constructor(
    private readonly world: World,
    private readonly record: DeviceRecord,
  ) {}

  get canShareFiles(): boolean {
    return this.world.share.files;
  }

  async share(file: OutgoingFile, text: string): Promise<ShareAnswer> {
    if (!this.canShareFiles) return this.download(file);
    return this.sheet(file, text);
  }

  async export(file: OutgoingFile): Promise<ShareAnswer> {
    if (this.world.platform === 'web') return this.download(file);
    return this.sheet(file, '');
  }

  private sheet(file: OutgoingFile, text: string): ShareAnswer {
    if (this.world.share.dismiss) return 'dismissed';
    this.record.shares.push({ name: file.name, type: file.type, text, base64: bytesToBase64(file.bytes) });
    return 'shared';
  }

  private download(file: OutgoingFile): ShareAnswer {
    this.record.downloads.push({ name: file.name, type: file.type, base64: bytesToBase64(file.bytes) });
    return 'downloaded';
  }
}

/**
 * The file chooser: the world's `storage.importFile` when it is set (null: the user closes
 * the chooser), otherwise the browser's own chooser where there is one.
 */
export class SimulatedFilePicker implements FilePicker {
  constructor(
    private readonly world: World,
    private readonly record: DeviceRecord,
    private readonly fallback: FilePicker | null,
  ) {}

  async pick(accept: {
    types: readonly string[];
    extensions: readonly string[];
  }): Promise<PickedFile | null> {
    const scripted = this.world.storage.importFile;
    const bytes = this.world.storage.importBase64;
    let picked: PickedFile | null;
    if (bytes !== undefined) {
      const data = base64ToBytes(bytes);
      picked = {
        name: 'savedwifi.json',
        size: data.length,
        readText: async () => decodePickedText(data, 'savedwifi.json'),
      };
    } else if (scripted === undefined) {
      picked = this.fallback ? await this.fallback.pick(accept) : null;
    } else if (scripted === null) {
      picked = null;
    } else {
      const text = scripted;
      picked = {
        name: 'savedwifi.json',
        size: new TextEncoder().encode(text).length,
        readText: async () => text,
      };
    }
    if (picked) this.record.imports.push(picked.name);
    return picked;
  }
}
