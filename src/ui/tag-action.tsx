import type { ScreenScope } from '../app/screen';
import { guestCode } from '../core/guest-code';
import type { WifiCredentials } from '../core/wifi-network';
import { networkOnTag, tagPlan } from '../core/wsc-credential';
import type { NfcReadAnswer, NfcWriteAnswer } from '../platform/ports';
import { Button } from './button';
import './tag-panel.css';

// The words of " Write to NFC tag " and " Read NFC tag ", wherever a screen offers them.
const HOLD_TO_WRITE = 'Hold an NFC tag to the back of the phone';
const HOLD_TO_READ = 'Hold the NFC tag to the back of the phone';
const NFC_OFF = 'NFC is off: switch it on in the settings, then try again';
const WRITE_MESSAGES: Readonly<Record<Exclude<NfcWriteAnswer['kind'], 'failed'>, string>> = {
  written: 'Written to the NFC tag: a phone joins this WiFi by touching it',
  'no-tag': 'No NFC tag came near the phone; nothing was written',
  'read-only': 'This NFC tag is locked (read-only); nothing was written',
  'too-small': 'This NFC tag is too small for this WiFi; use one with more room',
  cancelled: 'Writing to the NFC tag was cancelled',
  off: NFC_OFF,
};
const READ_MESSAGES: Readonly<Record<Exclude<NfcReadAnswer['kind'], 'failed' | 'read'>, string>> = {
  'no-tag': 'No NFC tag came near the phone',
  cancelled: 'Reading the NFC tag was cancelled',
  off: NFC_OFF,
};
const NO_WIFI_ON_TAG = 'This NFC tag holds no WiFi';
const couldNotWrite = (reason: string) => `Could not write the NFC tag: ${reason}`;
const couldNotRead = (reason: string) => `Could not read the NFC tag: ${reason}`;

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
      toaster.show(plan.reason);
      return;
    }
    const stop = this.begin('write');
    let answer: NfcWriteAnswer;
    try {
      answer = await this.screen.alive(nfc.write([plan.record], stop.signal));
    } finally {
      this.end(stop);
    }
    if (answer.kind === 'cancelled' && this.timedOut) answer = { kind: 'no-tag' };
    toaster.show(answer.kind === 'failed' ? couldNotWrite(answer.reason) : WRITE_MESSAGES[answer.kind]);
  }

  private async readTag(found: (text: string) => void): Promise<void> {
    const { toaster, nfc } = this.screen.platform;
    if (this.waiting) return;
    const stop = this.begin('read');
    let answer: NfcReadAnswer;
    try {
      answer = await this.screen.alive(nfc.read(stop.signal));
    } finally {
      this.end(stop);
    }
    if (answer.kind === 'cancelled' && this.timedOut) answer = { kind: 'no-tag' };
    if (answer.kind === 'failed') {
      toaster.show(couldNotRead(answer.reason));
      return;
    }
    if (answer.kind !== 'read') {
      toaster.show(READ_MESSAGES[answer.kind]);
      return;
    }
    const network = networkOnTag(answer.records);
    if (network === null) toaster.show(NO_WIFI_ON_TAG);
    else found('text' in network ? network.text : guestCode(network));
  }
}

/** The panel shown while the phone waits for a tag. */
export function TagPanel({ action }: { action: TagAction }) {
  if (!action.waiting) return null;
  return (
    <div class="tag-panel" role="dialog" aria-modal="true" aria-label="NFC tag">
      <div class="tag-panel-box">
        <p class="tag-panel-text" role="status">
          {action.waiting === 'write' ? HOLD_TO_WRITE : HOLD_TO_READ}
        </p>
        <Button label=" Cancel " icon="close" onPress={() => action.cancel()} />
      </div>
    </div>
  );
}
