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

/** A stack entry: a plain screen, or a frame with a title and a stack of its own. */
export type Entry = Screen | Frame;

/**
 * A frame gives the system a title of its own and holds a nested stack. Its owner (the
 * screen whose state the frame belongs to) stays alive while the frame is in its stack,
 * even after its content has been replaced.
 */
export class Frame {
  readonly stack: ScreenStack;
  closed = false;
  /** The stack that holds this frame. */
  holder: ScreenStack | undefined;

  constructor(
    readonly titles: FrameTitles,
    first: Screen,
    listener: StackListener,
    readonly owner: Screen = first,
  ) {
    this.stack = new ScreenStack(listener, this);
    this.stack.place(first);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const entry of this.stack.entries) closeEntry(entry, this);
    this.owner.close();
  }
}

function closeEntry(entry: Entry, frame: Frame | undefined): void {
  // The frame's owner lives as long as its frame, not as long as its place in the stack.
  if (frame && entry === frame.owner && !frame.closed) return;
  entry.close();
}

export class ScreenStack {
  private readonly list: Entry[] = [];

  constructor(
    private readonly listener: StackListener,
    readonly frame: Frame | undefined,
  ) {}

  get entries(): readonly Entry[] {
    return this.list;
  }

  get top(): Entry | undefined {
    return this.list[this.list.length - 1];
  }

  /** Places the first entry without a transition or a history step. */
  place(entry: Entry): void {
    this.adopt(entry);
    this.list.push(entry);
  }

  /** Opens `entry` on top; the system's back action closes it again. */
  push(entry: Entry, transition: Transition = 'standard'): void {
    this.adopt(entry);
    this.list.push(entry);
    this.listener.pushed();
    this.listener.changed(transition);
  }

  /** Puts `by` in the place of `entry`, which is closed; back does not return to it. */
  replace(entry: Entry, by: Entry, transition: Transition = 'standard'): void {
    const index = this.list.indexOf(entry);
    if (index < 0) return;
    this.adopt(by);
    this.list[index] = by;
    closeEntry(entry, this.frame);
    this.listener.changed(transition);
  }

  /** Closes the top entry; false when it is the only one. */
  pop(): boolean {
    if (this.list.length < 2) return false;
    const entry = this.list.pop() as Entry;
    closeEntry(entry, this.frame);
    this.listener.changed('none');
    return true;
  }

  private adopt(entry: Entry): void {
    if (entry instanceof Frame) entry.holder = this;
    else entry.stack = this;
  }
}
