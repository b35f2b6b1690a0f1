import { render, type VNode } from 'preact';
import type { Language } from '../i18n/language';
import type { LanguageSetting } from '../i18n/setting';
import type { Platform } from '../platform/ports';
import { ArrivalRouter } from './arrival-router';
import type { AppContext } from './context';
import { Navigator } from './navigator';
import { afterThisPaint, FrameScheduler, type Schedule } from './scheduler';
import type { Screen } from './screen';
import type { Transition } from './stack';

const TRANSITION_CLASS: Record<Transition, string | undefined> = {
  standard: 'enter-standard',
  'slide-fade': 'enter-slide-fade',
  none: undefined,
};

/**
 * Draws the visible screen into the page: at each display frame it runs the visible
 * screen's first-shown steps and its drawing when marked, swaps screen elements when the
 * visible screen changed, and keeps the document title on the visible frame's title. The
 * page carries the app's language and its direction; a switch of language redraws every
 * screen, the hidden ones when they show again.
 */
export class AppRuntime {
  readonly nav: Navigator;
  readonly ctx: AppContext;
  private readonly scheduler: FrameScheduler;
  private current: Screen | undefined;
  /** Where what reaches the app from outside goes: the visible screen, once it reads such items. */
  private readonly arrivals: ArrivalRouter;
  private pendingTransition: Transition = 'none';
  /** A frame held for the texts the start left out: the old screen stays until they are here. */
  private waitingForTexts = false;

  constructor(
    private readonly platform: Platform,
    private readonly language: LanguageSetting,
    private readonly root: HTMLElement,
    schedule?: Schedule,
    private readonly doc: Document = document,
    private readonly afterPaint: Schedule = afterThisPaint,
  ) {
    this.scheduler = new FrameScheduler(schedule);
    this.nav = new Navigator(platform.system.platform, platform.back, () => language.current.texts.app.name);
    this.ctx = {
      platform,
      nav: this.nav,
      language,
      runtime: { requestFrame: () => this.requestFrame() },
    };
    this.showLanguage(language.current);
    language.onChange((now) => {
      this.showLanguage(now);
      for (const screen of this.nav.screens()) screen.requestRedraw();
      this.requestFrame();
    });
    this.nav.setListener((transition) => {
      this.pendingTransition = transition;
      this.requestFrame();
    });
    this.arrivals = new ArrivalRouter(
      () => this.nav.visible().screen,
      () => language.current.texts.home.dropPicture,
    );
    platform.arrivals.listen(this.arrivals);
  }

  /**
   * The page's language and direction, which the toasts and overlays outside the screens
   * follow too, and the installed app's name and description in that language.
   */
  private showLanguage(language: Language): void {
    const html = this.doc.documentElement;
    html.lang = language.tag;
    html.dir = language.dir;
    const manifest = this.doc.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    if (!manifest) return;
    // Each language's manifest lies beside the English one, which keeps its name.
    const name = language.tag === 'en-US' ? 'manifest.webmanifest' : `manifest-${language.tag}.webmanifest`;
    const next = new URL(name, manifest.href);
    if (next.href !== manifest.href) manifest.setAttribute('href', next.pathname);
  }

  /** Shows the first screen of the application frame. */
  start(first: Screen): void {
    this.nav.start(first);
    this.requestFrame();
  }

  requestFrame(): void {
    this.scheduler.request(this.frameJob);
  }

  private readonly frameJob = (): void => this.drawFrame();

  private drawFrame(): void {
    const { screen } = this.nav.visible();
    if (screen && !screen.drawsAtStart && !this.language.current.hasAllTexts) {
      this.waitForTexts();
      return;
    }
    const swapped = screen !== this.current;
    if (swapped) this.swap(screen);
    screen?.showAndDraw(drawInto, swapped);
    // A share that started the app, or came while no screen could read it, goes in now.
    this.arrivals.deliver();
    // Focusing lays the page out at once; after the paint, the new screen is drawn first.
    if (swapped && screen) this.afterPaint(() => this.moveFocus(screen));
    // A first-shown step may itself have changed the stack; the next frame shows that.
    this.doc.title = this.nav.title();
  }

  /**
   * Draws again once every text is here: normally fetched long before, right after home was
   * painted. One that cannot be fetched (offline with no copy kept) is tried again at the next
   * frame asked for, a press on home, say.
   */
  private waitForTexts(): void {
    if (this.waitingForTexts) return;
    this.waitingForTexts = true;
    const language = this.language.current;
    language.allTexts().then(
      () => {
        this.waitingForTexts = false;
        this.requestFrame();
      },
      () => {
        this.waitingForTexts = false;
        this.platform.log.print(`Language: the texts of ${language.tag} could not be loaded`);
      },
    );
  }

  private swap(screen: Screen | undefined): void {
    const transition = this.pendingTransition;
    this.pendingTransition = 'none';
    this.current?.el.remove();
    this.current = screen;
    if (!screen) return;
    screen.el.classList.remove('enter-standard', 'enter-slide-fade');
    const enter = TRANSITION_CLASS[transition];
    if (enter) {
      // Re-trigger the CSS animation even when the element has been shown before.
      void screen.el.offsetWidth;
      screen.el.classList.add(enter);
      settleOnPress(screen.el);
    }
    this.root.appendChild(screen.el);
  }
  /**
   * The element that held focus left with the old screen; keyboard and screen-reader users
   * continue in the new one. Focus inside an overlay (scanner, interstitial) stays there, and
   * so does focus the user has put somewhere since the frame.
   */
  private moveFocus(screen: Screen): void {
    if (screen !== this.current) return; // gone again: the screen now shown moves it
    const active = this.doc.activeElement;
    if (active && active !== this.doc.body && active.isConnected) return;
    const target = screen.focusTarget();
    if (target?.isConnected) {
      target.focus({ preventScroll: true });
      return;
    }
    screen.el.tabIndex = -1;
    screen.el.focus({ preventScroll: true });
  }
}

/**
 * A press on a screen still coming in ends its entrance there: what the press opens (the
 * camera's view over it, another screen) then draws without the entrance's frames beside it,
 * and the user, who has already found the control, sees the screen where it will stay.
 */
function settleOnPress(el: HTMLElement): void {
  const settle = () => {
    stop();
    // Its own entrance only: what the screen's content animates is the content's.
    for (const animation of el.getAnimations?.() ?? []) animation.finish();
  };
  const ended = (event: AnimationEvent) => {
    if (event.target === el) stop();
  };
  const stop = () => {
    el.removeEventListener('click', settle, { capture: true });
    el.removeEventListener('animationend', ended);
  };
  el.addEventListener('click', settle, { capture: true });
  el.addEventListener('animationend', ended);
}

function drawInto(view: VNode, el: HTMLElement): void {
  render(view, el);
}
