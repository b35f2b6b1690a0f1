import { isWifiQrText } from '../core/wifi-qr';
import type { Arrival, ArrivalTaker, Arrivals, PictureReading } from './ports';

/**
 * The listening half every adapter of `Arrivals` shares: the latest listener takes each
 * item; while there is none, items wait, in order, for the next one.
 */
export class ArrivalQueue implements Arrivals {
  private readonly waiting: Arrival[] = [];
  private takers: ArrivalTaker[] = [];

  listen(taker: ArrivalTaker): () => void {
    this.takers.push(taker);
    for (const item of this.waiting.splice(0)) taker.take(item);
    return () => {
      this.takers = this.takers.filter((listening) => listening !== taker);
    };
  }

  /** Whether an item arriving now would be read at once (see `ArrivalTaker.readsNow`). */
  readsNow(): boolean {
    return this.latest()?.readsNow() ?? false;
  }

  /** What the page says while a picture is dragged over it (see `ArrivalTaker.dropText`). */
  dropText(): string {
    return this.latest()?.dropText() ?? '';
  }

  arrive(item: Arrival): void {
    const taker = this.latest();
    if (taker) taker.take(item);
    else this.waiting.push(item);
  }

  private latest(): ArrivalTaker | undefined {
    return this.takers[this.takers.length - 1];
  }
}

/**
 * Several pictures handed over at once, as one: every code of each, in order. Without a code
 * anywhere it is "none", unless not one of them could be opened at all.
 */
export function readingOfAll(readings: readonly PictureReading[]): PictureReading {
  const texts = readings.flatMap((reading) => (reading.kind === 'codes' ? reading.texts : []));
  if (texts.length > 0) return { kind: 'codes', texts };
  return readings.length > 0 && readings.every((reading) => reading.kind === 'unreadable')
    ? { kind: 'unreadable' }
    : { kind: 'none' };
}

/**
 * One share from another app as one item: a Wi-Fi code's text when it has one (a messenger
 * often adds a caption beside it), else its pictures read together, else its first text,
 * which the screen then says is no Wi-Fi code. Null: nothing in it.
 */
export function shareArrival<P>(
  texts: readonly string[],
  pictures: readonly P[],
  readAll: (pictures: readonly P[]) => Promise<PictureReading>,
): Arrival | null {
  const wifi = texts.find(isWifiQrText);
  if (wifi !== undefined) return { kind: 'text', text: wifi };
  if (pictures.length > 0) return { kind: 'picture', read: () => readAll(pictures) };
  const [text] = texts;
  return text === undefined ? null : { kind: 'text', text };
}
