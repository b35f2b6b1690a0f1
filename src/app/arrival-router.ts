import type { Arrival, ArrivalTaker } from '../platform/ports';
import type { Screen } from './screen';

/** A screen that reads what reaches the app from outside (a share, a paste, a drop) while it is visible. */
export interface ArrivalReader {
  /**
   * Reads the item, or, answering false, has opened a screen that will: the item then waits
   * for the next visible screen that reads such items.
   */
  readArrival(item: Arrival): boolean;
}

function readerOf(screen: Screen | undefined): ArrivalReader | undefined {
  if (!screen?.shown || screen.closed) return undefined;
  const reader = screen as Partial<ArrivalReader>;
  return typeof reader.readArrival === 'function' ? (reader as ArrivalReader) : undefined;
}

/**
 * Takes every item for the app and hands it to the visible screen when that one reads such
 * items (home, the WiFi data screen), once it has been shown; otherwise the item waits, in
 * order, until one is. A paste or a drop is read only while one is visible (`readsNow`).
 */
export class ArrivalRouter implements ArrivalTaker {
  private readonly waiting: Arrival[] = [];

  constructor(
    private readonly visible: () => Screen | undefined,
    /** The drop target's words, in the language the app speaks now. */
    private readonly dropWords: () => string = () => '',
  ) {}

  take(item: Arrival): void {
    this.waiting.push(item);
    this.deliver();
  }

  readsNow(): boolean {
    return readerOf(this.visible()) !== undefined;
  }

  dropText(): string {
    return this.dropWords();
  }

  /** Hands the waiting items to the visible screen, if it reads them; run after each frame's showing. */
  deliver(): void {
    while (this.waiting.length > 0) {
      const reader = readerOf(this.visible());
      if (!reader) return;
      const item = this.waiting[0] as Arrival;
      if (!reader.readArrival(item)) return;
      this.waiting.shift();
    }
  }
}
