import type { PlatformName, SystemBack } from '../platform/ports';
import type { Screen } from './screen';
import {
  frameTitle,
  ScreenStack,
  stackOf,
  type Entry,
  type FrameTitles,
  type StackListener,
  type Transition,
} from './stack';

/**
 * Holds the application's stack and finds what is visible: the top of the top entry's
 * nested stack, recursively. The system's back action closes the top of the deepest stack
 * that has something to close. Screens move through it only with their own verbs (open,
 * replace themselves, back); the stacks and the entries in them are its own.
 */
export class Navigator implements StackListener {
  readonly root: ScreenStack;
  private onChange: (transition: Transition) => void = () => {};

  constructor(
    private readonly platform: PlatformName,
    private readonly systemBack: SystemBack,
    /** The app's own name: the title while no screen on the way declares one. */
    private readonly appName: () => string = () => 'Tarnwick',
  ) {
    this.root = new ScreenStack(this, undefined);
    systemBack.listen(() => this.handleBack());
  }

  /** Places the application's first screen. */
  start(first: Screen): void {
    this.root.place(first);
  }

  /** Opens `next` above `from`, in the stack `from` was placed in. */
  open(from: Screen, next: Screen, transition?: Transition): void {
    stackOf(from)?.push(next, transition);
  }

  /** Puts `next` in the place of `from`, which closes; back does not return to it. */
  replace(from: Screen, next: Screen, transition?: Transition): void {
    stackOf(from)?.replace(from, next, transition);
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

  /** The visible screen and the screens whose titles are on the way to it, outermost first. */
  visible(): { screen: Screen | undefined; titled: Screen[] } {
    const titled: Screen[] = [];
    let screen: Screen | undefined;
    for (const entry of this.path()) {
      if (entry.titles) titled.push(entry.screen);
      screen = entry.screen;
    }
    return { screen, titled };
  }

  /** The title the system shows for the visible screen: the nearest declared one. */
  title(): string {
    let titles: FrameTitles | undefined;
    for (const entry of this.path()) titles = entry.titles ?? titles;
    return titles ? frameTitle(titles, this.platform) : this.appName();
  }

  /** Every screen in every stack, the hidden ones below the visible path included. */
  screens(): Screen[] {
    const found: Screen[] = [];
    const walk = (stack: ScreenStack) => {
      for (const entry of stack.entries) {
        if (!found.includes(entry.screen)) found.push(entry.screen);
        if (entry.nested) walk(entry.nested);
      }
    };
    walk(this.root);
    return found;
  }

  /** Whether any stack on the visible path holds more than its first entry. */
  canGoBack(): boolean {
    return this.stacks().some((stack) => stack.entries.length > 1);
  }

  /** A back arrow in the app: goes through the system so that its history stays in step. */
  back(): void {
    this.systemBack.back();
  }

  /** Closes the top of the deepest stack on the visible path that holds more than one entry. */
  handleBack(): boolean {
    const stacks = this.stacks();
    for (let i = stacks.length - 1; i >= 0; i--) {
      if ((stacks[i] as ScreenStack).pop()) return true;
    }
    return false;
  }

  /** The top entries from the application's stack down to the visible one. */
  private path(): Entry[] {
    const path: Entry[] = [];
    for (let entry = this.root.top; entry; entry = entry.nested?.top) path.push(entry);
    return path;
  }

  private stacks(): ScreenStack[] {
    const stacks = [this.root];
    for (const entry of this.path()) if (entry.nested) stacks.push(entry.nested);
    return stacks;
  }
}
