import { Unavailable, type Clipboard } from '../ports';

/** The Clipboard API; pages outside a secure context have none. */
export class WebClipboard implements Clipboard {
  constructor(private readonly navigator: Navigator) {}

  async writeText(text: string): Promise<void> {
    const clipboard = this.navigator.clipboard as globalThis.Clipboard | undefined;
    if (!clipboard?.writeText) throw new Unavailable('clipboard');
    await clipboard.writeText(text);
  }
}
