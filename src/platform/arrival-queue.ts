import type { Arrival, Arrivals, PictureReading } from './ports';

/**
 * The listening half every adapter of `Arrivals` shares: the latest listener takes each
 * item; while there is none, items wait, in order, for the next one.
 */
export class ArrivalQueue implements Arrivals {
  private readonly waiting: Arrival[] = [];
  private takers: Array<(item: Arrival) => void> = [];

  listen(take: (item: Arrival) => void): () => void {
    this.takers.push(take);
    for (const item of this.waiting.splice(0)) take(item);
    return () => {
      this.takers = this.takers.filter((taker) => taker !== take);
    };
  }

  /** Whether anybody listens: a page offers to take a drop only then. */
  get listened(): boolean {
    return this.takers.length > 0;
  }

  arrive(item: Arrival): void {
    const take = this.takers[this.takers.length - 1];
    if (take) take(item);
    else this.waiting.push(item);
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
