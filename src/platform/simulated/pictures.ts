import { ArrivalQueue } from '../arrival-queue';
import type { Arrival, ArrivalTaker, Arrivals, PictureReading } from '../ports';
import type { PictureAnswer, SharedItem, World } from './scenario';

/** A scripted picture as the phone's reader would find it. */
export function readingOf(answer: Exclude<PictureAnswer, 'cancelled'>): PictureReading {
  if (answer === 'none') return { kind: 'none' };
  if (answer === 'unreadable') return { kind: 'unreadable' };
  const texts = typeof answer === 'string' ? [answer] : answer;
  return texts.length > 0 ? { kind: 'codes', texts } : { kind: 'none' };
}

/**
 * The phone's picture picker as the world scripts it: successive presses of " Choose image "
 * take the world's `pictures` in order, starting over from the first of a list given with
 * set(). `next` answers undefined once they are used up, so that the browser's own chooser
 * opens instead.
 */
export class SimulatedPictures {
  private list: PictureAnswer[] | undefined;
  private used = 0;

  constructor(private readonly world: World) {}

  /** The next picture's reading; null: the user closed the picker; undefined: none scripted are left. */
  next(): PictureReading | null | undefined {
    if (this.list !== this.world.pictures) {
      this.list = this.world.pictures;
      this.used = 0;
    }
    const answer = this.list[this.used];
    if (answer === undefined) return undefined;
    this.used++;
    return answer === 'cancelled' ? null : readingOf(answer);
  }
}

function arrivalOf(item: SharedItem): Arrival {
  if ('text' in item) return { kind: 'text', text: item.text };
  const reading = readingOf(item.picture);
  return { kind: 'picture', read: async () => reading };
}

/**
 * Items another app shares, as the world scripts them (those of the scenario wait for the app
 * to listen, as a share that starts the app does; `shared` given with set() arrives then),
 * beside what the browser itself hands over (a paste, a drop, the installed app's share target).
 */
export class SimulatedArrivals implements Arrivals {
  private readonly queue = new ArrivalQueue();

  constructor(
    world: World,
    private readonly browser: Arrivals | null,
  ) {
    this.share(world.shared);
  }

  /** Items shared from now, in order. */
  share(items: readonly SharedItem[]): void {
    for (const item of items) this.queue.arrive(arrivalOf(item));
  }

  listen(taker: ArrivalTaker): () => void {
    const stopScripted = this.queue.listen(taker);
    const stopBrowser = this.browser?.listen(taker);
    return () => {
      stopScripted();
      stopBrowser?.();
    };
  }
}
