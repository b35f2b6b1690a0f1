import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { Directory } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import {
  Unavailable,
  type FilePicker,
  type FileSharer,
  type OutgoingFile,
  type PickedFile,
  type ShareAnswer,
} from '../ports';
import { base64ToBytes, bytesToBase64 } from '../base64';
import { decodePickedText } from '../file-text';

export type ShareFilesystemApi = Pick<FilesystemPlugin, 'writeFile' | 'readFile'>;

/** The plugins word a closed sheet or chooser as a rejection; these are their words for it. */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/**
 * The system share sheet through @capacitor/share. The sheet takes files by URL, so the file
 * is first written into the app's cache directory (which the manifest's FileProvider serves
 * to the receiving app); exporting is the same sheet, for the user to pick where to keep it.
 */
export class CapacitorSharer implements FileSharer {
  /** Android's and iOS's share sheets take files (by URL); `share` and `export` open the same sheet. */
  readonly canShareFiles = true;

  constructor(
    private readonly share_: Pick<SharePlugin, 'share' | 'canShare'>,
    private readonly fs: ShareFilesystemApi,
  ) {}

  share(file: OutgoingFile, text: string): Promise<ShareAnswer> {
    return this.sheet(file, text);
  }

  export(file: OutgoingFile): Promise<ShareAnswer> {
    return this.sheet(file, '');
  }

  private async sheet(file: OutgoingFile, text: string): Promise<ShareAnswer> {
    const { value } = await this.share_.canShare();
    if (!value) throw new Unavailable('share');
    const { uri } = await this.fs.writeFile({
      path: file.name,
      data: bytesToBase64(file.bytes),
      directory: Directory.Cache,
    });
    try {
      await this.share_.share({ files: [uri], ...(text ? { text, title: text, dialogTitle: text } : {}) });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'dismissed';
      throw error;
    }
  }
}

/**
 * The system's document chooser through @capawesome/capacitor-file-picker. The file's data
 * is not read with the choice: the app first looks at its size, then reads the text through
 * the filesystem plugin, which also reads the content URIs Android's chooser hands out.
 */
export class CapacitorFilePicker implements FilePicker {
  constructor(
    private readonly picker: Pick<FilePickerPlugin, 'pickFiles'>,
    private readonly fs: ShareFilesystemApi,
  ) {}

  async pick(accept: {
    types: readonly string[];
    extensions: readonly string[];
  }): Promise<PickedFile | null> {
    let files;
    try {
      ({ files } = await this.picker.pickFiles({ types: [...accept.types], readData: false }));
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    const file = files[0];
    if (!file) return null;
    const path = file.path;
    return {
      name: file.name,
      size: file.size,
      readText: async () => {
        if (path === undefined) throw new Unavailable('file path');
        // As bytes (base64), so that the app, not the plugin, decides what counts as text.
        const { data } = await this.fs.readFile({ path });
        const bytes =
          typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
        return decodePickedText(bytes, file.name);
      },
    };
  }
}
