import type { VNode } from 'preact';
import type { Catalogue } from '../i18n/catalogue';
import type { Language } from '../i18n/language';
import type { Platform } from '../platform/ports';
import type { AppContext } from './context';
import type { FrameTitles, Transition } from './stack';

/** How a screen moves on: the only navigation a screen does. */
export interface ScreenNav {
  /** Opens `next` above this screen; the system's back action closes it again. */
  open(next: Screen, transition?: Transition): void;
  /**
   * Puts `next` in this screen's place for good. A screen that owns a nested stack keeps
   * living under it: only its content is replaced.
   */
  replaceMe(next: Screen, transition?: Transition): void;
  /** The back arrow: closes what is on top, through the system's back. */
  back(): void;
}

/** What a helper acting for a screen needs of it: its services, language, guard and fault log. */
export interface ScreenScope {
  readonly platform: Platform;
  /** The language the app speaks at the moment of asking. */
  readonly language: Language;
  alive<T>(promise: Promise<T>): Promise<T>;
  logFault(what: string): (error: unknown) => void;
}

/**
 * A screen owns its state in fields, runs its operations and builds its view from them.
 * It changes what it shows only by storing values and calling requestRedraw().
 */
export abstract class Screen {
  private _closed = false;
  private _shown = false;
  private _dirty = true;
  private _nav: ScreenNav | undefined;
  private _platform: Platform | undefined;
  /**
   * The system's title while this screen (or anything it holds) is visible; none: the title
   * above it stays. Read at each drawing, so that it follows the language.
   */
  get titles(): FrameTitles | undefined {
    return undefined;
  }
  /**
   * Whether what this screen opens goes into a stack of its own, and what replaces it keeps
   * it alive under that stack (the home screen and the WiFi data screen that takes its place).
   */
  readonly ownsStack: boolean = false;
  /**
   * Whether the screen draws with a start's texts alone (the splash, home): a start paints it
   * before the rest of the catalogue is fetched. Any other screen waits for every text.
   */
  readonly drawsAtStart: boolean = false;
  /** The element this screen's view is drawn into. */
  readonly el: HTMLElement;
  /** How the screen names itself in the debug log. */
  protected readonly logName: string = 'screen';

  constructor(protected readonly ctx: AppContext) {
    this.el = document.createElement('div');
    this.el.className = 'screen';
  }

  /**
   * The platform's services as this screen uses them: its short messages carry the screen,
   * so that they leave with it.
   */
  protected get platform(): Platform {
    const platform = this.ctx.platform;
    this._platform ??= {
      ...platform,
      toaster: {
        show: (text, style, from = this) => platform.toaster.show(text, style, from),
        dropFrom: (owner) => platform.toaster.dropFrom(owner),
      },
    };
    return this._platform;
  }

  /** The language the app speaks now: its texts, numbers and direction. */
  protected get language(): Language {
    return this.ctx.language.current;
  }

  /** The texts of the language the app speaks now, by screen. */
  protected get texts(): Catalogue {
    return this.ctx.language.current.texts;
  }

  protected get nav(): ScreenNav {
    const nav = this.ctx.nav;
    this._nav ??= {
      open: (next, transition) => nav.open(this, next, transition),
      replaceMe: (next, transition) => nav.replace(this, next, transition),
      back: () => nav.back(),
    };
    return this._nav;
  }

  get closed(): boolean {
    return this._closed;
  }

  get shown(): boolean {
    return this._shown;
  }

  get dirty(): boolean {
    return this._dirty;
  }

  /** Builds the view from the current fields; a query the screen issues on every drawing is made here. */
  abstract build(): VNode;

  /** Runs once, when the screen is first shown, before its first drawing. */
  protected firstShown(): void {}

  /**
   * Where focus goes when the screen comes into view (and focus is not already elsewhere in
   * it): null for the screen itself. A form gives its first field.
   */
  focusTarget(): HTMLElement | null {
    return null;
  }

  /** Runs when the screen is visible again after what was opened above it has closed. */
  protected shownAgain(): void {}

  /** Releases what the screen owns; runs once, when it leaves its stack for good. */
  protected onClose(): void {}

  /** Marks the screen; it is drawn once at the next frame however often this is called before. */
  requestRedraw(): void {
    if (this._closed) return;
    this._dirty = true;
    this.ctx.runtime.requestFrame();
  }

  /**
   * Wraps a platform call so that its answer never reaches a closed screen: after close the
   * returned promise simply never settles.
   */
  protected alive<T>(promise: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      promise.then(
        (value) => {
          if (!this._closed) resolve(value);
        },
        (error: unknown) => {
          if (!this._closed) reject(error);
        },
      );
    });
  }

  /**
   * The failure handler of an operation that settles its own failures: whatever still
   * escapes it is a fault, logged by the error's kind alone (its text may quote a password).
   */
  protected logFault(what: string): (error: unknown) => void {
    return (error) =>
      this.platform.log.print(
        `${this.logName}: ${error instanceof Error ? error.name : 'failure'} escaped ${what}`,
      );
  }

  /** This screen's services, guard and fault log, for a helper that acts for it. */
  protected get scope(): ScreenScope {
    const language = this.ctx.language;
    return {
      platform: this.platform,
      get language() {
        return language.current;
      },
      alive: (promise) => this.alive(promise),
      logFault: (what) => this.logFault(what),
    };
  }

  /** Puts `text` on the clipboard, then says `message`. */
  protected copyText(text: string, message: string): void {
    this.alive(this.platform.clipboard.writeText(text)).then(
      () => this.platform.toaster.show(message),
      // Not copied: no message, so nothing claims a copy that did not happen; the press can be tried again.
      () => {},
    );
  }

  /** Runs fn only while the screen is open; for callbacks handed to platform services. */
  protected guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (!this._closed) fn(...args);
    };
  }

  /**
   * Called by the runtime: first-shown steps (once), or the shown-again steps when the screen
   * has come back into view, then a drawing if marked.
   */
  showAndDraw(draw: (view: VNode, el: HTMLElement) => void, cameBack = false): void {
    if (this._closed) return;
    if (!this._shown) {
      this._shown = true;
      this.firstShown();
    } else if (cameBack) {
      this.shownAgain();
    }
    if (!this._dirty || this._closed) return;
    this._dirty = false;
    draw(this.build(), this.el);
  }

  /** Called by the stack when the screen leaves it for good. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this.onClose();
    // A screen that never took its services up can have no message on screen.
    this._platform?.toaster.dropFrom(this);
  }
}
