import type { ScreenScope } from '../app/screen';
import { guestCode } from '../core/guest-code';
import type { WifiCredentials } from '../core/wifi-network';
import { networkOnTag, tagPlan } from '../core/wsc-credential';
import type { Catalogue } from '../i18n/catalogue';
import type { NfcCause, NfcReadAnswer, NfcWriteAnswer } from '../platform/ports';
import { Button } from './button';
import { tagRefusalText } from './rule-texts';
import './tag-panel.css';

// The words of " Write to NFC tag " and " Read NFC tag ", wherever a screen offers them, are
// the catalogue's `tags` texts.
type TagTexts = Catalogue['tags'];

/** Android and the browser wait for a tag for as long as they are let; the app stops after this. */
export const TAG_WAIT_MS = 60_000;

/**
 * Writing a network to a tag, or reading one, for one screen: while the phone waits for the
 * tag the screen shows a panel with " Cancel "; every way it ends is told in words. One wait
 * at a time: a press while one is under way starts nothing.
 */
export class TagAction {
  /** What the phone waits for a tag to do, if anything. */
  waiting: 'write' | 'read' | null = null;
  private stop: AbortController | null = null;
  private timedOut = false;

  constructor(
    private readonly screen: ScreenScope,
    private readonly redraw: () => void,
  ) {}

  /** The tag texts of the language the app speaks now. */
  get texts(): TagTexts {
    return this.screen.language.texts.tags;
  }

  /** The reason in the user's language where the adapter named its cause, else in the system's words. */
  private reason(answer: { reason: string; cause?: NfcCause }): string {
    return answer.cause ? this.texts.causes[answer.cause] : answer.reason;
  }

  get canUseTags(): boolean {
    return this.screen.platform.nfc.canUseTags;
  }

  /** Writes the network to the next tag, or says why it cannot go on one. */
  write(network: WifiCredentials): void {
    this.writeTag(network).catch(this.screen.logFault('a tag write'));
  }

  /** Reads the next tag; a network on it is handed to `found` as its code's text. */
  read(found: (text: string) => void): void {
    this.readTag(found).catch(this.screen.logFault('a tag read'));
  }

  /** The user stopped waiting. */
  cancel(): void {
    this.stop?.abort();
  }

  private begin(kind: 'write' | 'read'): AbortController {
    const stop = new AbortController();
    this.stop = stop;
    this.waiting = kind;
    this.timedOut = false;
    const cancelTimer = this.screen.platform.clock.after(TAG_WAIT_MS, () => {
      this.timedOut = true;
      stop.abort();
    });
    stop.signal.addEventListener('abort', cancelTimer, { once: true });
    this.redraw();
    return stop;
  }

  private end(stop: AbortController): void {
    stop.abort(); // also clears the timer
    this.stop = null;
    this.waiting = null;
    this.redraw();
  }

  private async writeTag(network: WifiCredentials): Promise<void> {
    const { toaster, nfc } = this.screen.platform;
    if (this.waiting) return;
    const plan = tagPlan(network);
    if (plan.kind === 'refused') {
      toaster.show(tagRefusalText(this.screen.language, plan.reason));
      return;
    }
    const stop = this.begin('write');
    let answer: NfcWriteAnswer;
    try {
      answer = await this.screen.alive(
        nfc.write([plan.record], stop.signal, { hold: this.texts.systemPrompt }),
      );
    } finally {
      this.end(stop);
    }
    if (answer.kind === 'cancelled' && this.timedOut) answer = { kind: 'no-tag' };
    const t = this.texts;
    toaster.show(
      answer.kind === 'failed'
        ? this.screen.language.fill(t.couldNotWrite, { reason: this.reason(answer) })
        : t.written[answer.kind],
    );
  }

  private async readTag(found: (text: string) => void): Promise<void> {
    const { toaster, nfc } = this.screen.platform;
    if (this.waiting) return;
    const stop = this.begin('read');
    let answer: NfcReadAnswer;
    try {
      answer = await this.screen.alive(nfc.read(stop.signal, { hold: this.texts.systemPrompt }));
    } finally {
      this.end(stop);
    }
    if (answer.kind === 'cancelled' && this.timedOut) answer = { kind: 'no-tag' };
    const t = this.texts;
    if (answer.kind === 'failed') {
      toaster.show(this.screen.language.fill(t.couldNotRead, { reason: this.reason(answer) }));
      return;
    }
    if (answer.kind !== 'read') {
      toaster.show(t.read[answer.kind]);
      return;
    }
    const network = networkOnTag(answer.records);
    if (network === null) toaster.show(t.noWifi);
    else found('text' in network ? network.text : guestCode(network));
  }
}

/** The panel shown while the phone waits for a tag. */
export function TagPanel({ action }: { action: TagAction }) {
  if (!action.waiting) return null;
  const t = action.texts;
  return (
    <div class="tag-panel" role="dialog" aria-modal="true" aria-label={t.panel}>
      <div class="tag-panel-box">
        <p class="tag-panel-text" role="status">
          {action.waiting === 'write' ? t.holdToWrite : t.holdToRead}
        </p>
        <Button label={t.cancel} icon="close" onPress={() => action.cancel()} />
      </div>
    </div>
  );
}
