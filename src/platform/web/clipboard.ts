/*
 * Copies text through the browser's Clipboard API; one private getter decides both whether copying
 * is offered and whether a write goes ahead.
 */
import { Unavailable, type Clipboard } from '../ports';

/** The Clipboard API; pages outside a secure context have none. */
export class WebClipboard implements Clipboard {
  constructor(private readonly navigator: Navigator) {}

  get canCopy(): boolean {
    return this.clipboard !== undefined;
  }

  async writeText(text: string): Promise<void> {
    const clipboard = this.clipboard;
    if (!clipboard) throw new Unavailable('clipboard');
    await clipboard.writeText(text);
  }

  private get clipboard(): globalThis.Clipboard | undefined {
    // The DOM types declare this property as present; the cast lets its absence be checked.
    const clipboard = this.navigator.clipboard as globalThis.Clipboard | undefined;
    return clipboard?.writeText ? clipboard : undefined;
  }
}
