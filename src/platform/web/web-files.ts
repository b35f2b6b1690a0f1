import type { Clock, FilePicker, FileSharer, OutgoingFile, PickedFile, ShareAnswer } from '../ports';
import { decodePickedText } from '../file-text';

/** How long a download's object URL is kept: the browser has started the download by then. */
const URL_LIFETIME_MS = 60_000;

function asFile(win: Window, file: OutgoingFile): File {
  // A copy into a plain ArrayBuffer: File wants its own buffer, not a view of a shared one.
  return new (win as unknown as typeof globalThis).File([file.bytes.slice().buffer], file.name, {
    type: file.type,
  });
}

/** The Web Share API where the browser can share files, a download otherwise. */
export class WebFileSharer implements FileSharer {
  constructor(
    private readonly win: Window,
    private readonly clock: Clock,
  ) {}

  get canShareFiles(): boolean {
    const probe = asFile(this.win, { name: 'wifi.png', type: 'image/png', bytes: new Uint8Array() });
    return this.canShare({ files: [probe] });
  }

  async share(file: OutgoingFile, text: string): Promise<ShareAnswer> {
    const shared = asFile(this.win, file);
    const data: ShareData = { files: [shared], text, title: text };
    if (this.canShare(data)) {
      try {
        await this.win.navigator.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        // Refused (no user gesture left, a policy): the picture still reaches the user.
      }
    }
    return this.download(shared);
  }

  async export(file: OutgoingFile): Promise<ShareAnswer> {
    return this.download(asFile(this.win, file));
  }

  private canShare(data: ShareData): boolean {
    const nav = this.win.navigator;
    return typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare(data);
  }

  private get url(): typeof URL {
    return (this.win as unknown as typeof globalThis).URL;
  }

  private download(file: File): ShareAnswer {
    const doc = this.win.document;
    const url = this.url.createObjectURL(file);
    const link = doc.createElement('a');
    link.href = url;
    link.download = file.name;
    link.hidden = true;
    doc.body.append(link);
    link.click();
    link.remove();
    this.clock.after(URL_LIFETIME_MS, () => this.url.revokeObjectURL(url));
    return 'downloaded';
  }
}

/** The browser's file chooser through an `<input type=file>`. */
export class WebFilePicker implements FilePicker {
  constructor(private readonly win: Window) {}

  pick(accept: { types: readonly string[]; extensions: readonly string[] }): Promise<PickedFile | null> {
    const doc = this.win.document;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = [...accept.types, ...accept.extensions].join(',');
    input.hidden = true;
    doc.body.append(input);
    return new Promise<PickedFile | null>((resolve) => {
      const done = (picked: PickedFile | null) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(
          file
            ? {
                name: file.name,
                size: file.size,
                readText: async () => decodePickedText(new Uint8Array(await file.arrayBuffer()), file.name),
              }
            : null,
        );
      });
      // Chromium 113+ and Safari 16.4+ tell when the chooser was closed without a file.
      input.addEventListener('cancel', () => done(null));
      input.click();
    });
  }
}
