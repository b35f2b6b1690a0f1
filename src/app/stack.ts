import type { PlatformName } from '../platform/ports';
import type { Screen } from './screen';

export interface FrameTitles {
  ios: string;
  other: string;
}

export function frameTitle(titles: FrameTitles, platform: PlatformName): string {
  return platform === 'ios' ? titles.ios : titles.other;
}

/** How a newly visible screen comes in. */
export type Transition = 'standard' | 'slide-fade' | 'none';

export interface StackListener {
  changed(transition: Transition): void;
  pushed(): void;
}

// The stack each screen was placed in: the one its verbs act on. A screen that owns a
// nested stack is the first entry of that stack, so its verbs act there.
const placeOf = new WeakMap<Screen, ScreenStack>();

/** The stack a screen was placed in, if any. */
export function stackOf(screen: Screen): ScreenStack | undefined {
  return placeOf.get(screen);
}

/**
 * One place in a stack. An entry made for a screen carries the titles that screen declares
 * and, when the screen owns a nested stack, that stack, whose first entry is the screen
 * itself. The screen then stays alive while its entry is in its stack, even after its
 * content has been replaced.
 */
export class Entry {
  readonly nested: ScreenStack | undefined;
  private closedOnce = false;

  /** `framed` is false for the content entry an owner gets in its own nested stack. */
  constructor(
    readonly screen: Screen,
    listener: StackListener,
    private readonly framed: boolean,
  ) {
    this.nested = framed && screen.ownsStack ? new ScreenStack(listener, this) : undefined;
    this.nested?.place(screen);
  }

  /** The titles its screen declares now (they follow the language). */
  get titles(): FrameTitles | undefined {
    return this.framed ? this.screen.titles : undefined;
  }

  get closed(): boolean {
    return this.closedOnce;
  }

  /** Closes what the nested stack holds and, then, the screen; each once. */
  close(): void {
    if (this.closedOnce) return;
    this.closedOnce = true;
    if (this.nested) for (const entry of this.nested.entries) entry.close();
    this.screen.close();
  }
}

export class ScreenStack {
  private readonly list: Entry[] = [];

  constructor(
    private readonly listener: StackListener,
    /** The entry whose nested stack this is; undefined for the application's stack. */
    private readonly owner: Entry | undefined,
  ) {}

  get entries(): readonly Entry[] {
    return this.list;
  }

  get top(): Entry | undefined {
    return this.list[this.list.length - 1];
  }

  /** Places the first screen without a transition or a history step. */
  place(screen: Screen): void {
    this.list.push(this.enter(screen));
  }

  /** Opens `screen` on top; the system's back action closes it again. */
  push(screen: Screen, transition: Transition = 'standard'): void {
    this.list.push(this.enter(screen));
    this.listener.pushed();
    this.listener.changed(transition);
  }

  /** Puts `by` in the place of `screen`, which is closed; back does not return to it. */
  replace(screen: Screen, by: Screen, transition: Transition = 'standard'): void {
    const index = this.list.findIndex((entry) => entry.screen === screen);
    if (index < 0) return;
    const entry = this.list[index] as Entry;
    this.list[index] = this.enter(by);
    this.leave(entry);
    this.listener.changed(transition);
  }

  /** Closes the top entry; false when it is the only one. */
  pop(): boolean {
    if (this.list.length < 2) return false;
    this.leave(this.list.pop() as Entry);
    this.listener.changed('none');
    return true;
  }

  private enter(screen: Screen): Entry {
    // Set before the entry is made: an owner's nested stack then claims the screen.
    placeOf.set(screen, this);
    const framed = !(this.owner && this.owner.screen === screen);
    return new Entry(screen, this.listener, framed);
  }

  private leave(entry: Entry): void {
    // An owner lives as long as its own entry, not as long as its place in its nested stack.
    if (this.owner && entry.screen === this.owner.screen && !this.owner.closed) return;
    entry.close();
  }
}
