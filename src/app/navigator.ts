import type { PlatformName, SystemBack } from '../platform/ports';
import type { Screen } from './screen';
import {
  Frame,
  frameTitle,
  ScreenStack,
  type FrameTitles,
  type StackListener,
  type Transition,
} from './stack';

export const APP_TITLES: FrameTitles = { ios: 'Tarnwick', other: 'Tarnwick' };

/**
 * Holds the application's stack and finds what is visible: the top of the top frame's
 * stack, recursively. The system's back action closes the top of the deepest stack that
 * has something to close.
 */
export class Navigator implements StackListener {
  readonly root: ScreenStack;
  private onChange: (transition: Transition) => void = () => {};

  constructor(
    private readonly platform: PlatformName,
    private readonly systemBack: SystemBack,
  ) {
    this.root = new ScreenStack(this, undefined);
    systemBack.listen(() => this.handleBack());
  }

  /** Makes a frame for `first`, whose stack reports to this navigator. */
  frame(titles: FrameTitles, first: Screen, owner: Screen = first): Frame {
    return new Frame(titles, first, this, owner);
  }

  setListener(onChange: (transition: Transition) => void): void {
    this.onChange = onChange;
  }

  changed(transition: Transition): void {
    this.onChange(transition);
  }

  pushed(): void {
    this.systemBack.pushed();
  }

  /** The visible screen and the frames above it, outermost first. */
  visible(): { screen: Screen | undefined; frames: Frame[] } {
    const frames: Frame[] = [];
    let entry = this.root.top;
    while (entry instanceof Frame) {
      frames.push(entry);
      entry = entry.stack.top;
    }
    return { screen: entry, frames };
  }

  /** The title the system shows for the visible frame. */
  title(): string {
    const { frames } = this.visible();
    const frame = frames[frames.length - 1];
    return frame ? frameTitle(frame.titles, this.platform) : frameTitle(APP_TITLES, this.platform);
  }

  /** A back arrow in the app: goes through the system so that its history stays in step. */
  back(): void {
    this.systemBack.back();
  }

  /** Closes the top of the deepest stack on the visible path that holds more than one entry. */
  handleBack(): boolean {
    const stacks: ScreenStack[] = [this.root];
    let entry = this.root.top;
    while (entry instanceof Frame) {
      stacks.push(entry.stack);
      entry = entry.stack.top;
    }
    for (let i = stacks.length - 1; i >= 0; i--) {
      if ((stacks[i] as ScreenStack).pop()) return true;
    }
    return false;
  }
}
